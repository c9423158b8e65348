/*
 * Types for the Vite plugin that fails a build whose start-up files outgrow the budget.
 */
import type { Plugin } from 'vite';

export const STARTUP_BUDGET_KB: number;
export function startupBudget(): Plugin;
