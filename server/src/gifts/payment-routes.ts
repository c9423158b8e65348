import type { FastifyInstance, FastifyReply } from 'fastify';
import { textFields } from '../http/fields';
import { newestFirstWindow } from '../http/newest-first';
import { registerPagedEndpoint } from '../http/paging';
import { coinLog } from '../ledger';
import { openOrder, payOrder } from './orders';
import { packageFor } from './packages';
import { PAYMENT_PAGE_HEADERS, PAYMENT_PAGE_PATH, renderCheckout, renderPaid, renderProblem, type PaymentProblem } from './sandbox-page';
import { transactionRow } from './transaction-log';
import { verifySession } from '../sessions';

const PROBLEM_STATUS: Record<PaymentProblem, number> = { session: 403, package: 400, refused: 400, used: 409, expired: 410 };

function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply.code(status).headers(PAYMENT_PAGE_HEADERS).type('text/html; charset=utf-8').send(html);
}

function sendProblem(reply: FastifyReply, problem: PaymentProblem) {
  return sendPage(reply, PROBLEM_STATUS[problem], renderProblem(problem));
}

/** One value of a query key; a key given twice counts as absent. */
function single(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The sandbox stands in for a payment provider. The app opens `getPaymentPage/?id=…&token=…&amount=…`
 * in its in-app browser; the page opens an order for that member and package, and its "Pay" credits the
 * order's coins once. A real provider's checkout and signed callback take these two places (server/README.md).
 */
export default function paymentRoutes(app: FastifyInstance): void {
  app.get(PAYMENT_PAGE_PATH, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const session = await verifySession(app.db, { id: single(query.id), token: single(query.token) });
    if (!session) return sendProblem(reply, 'session');
    const coinPackage = packageFor(single(query.amount));
    if (!coinPackage) return sendProblem(reply, 'package');
    const reference = await openOrder(app.db, session.member.id, coinPackage);
    return sendPage(reply, 200, renderCheckout(coinPackage, reference));
  });

  app.post(PAYMENT_PAGE_PATH, { schema: { body: textFields('reference', 'amount') } }, async (request, reply) => {
    const { reference, amount } = request.body as { reference?: string; amount?: string };
    if (!reference) return sendProblem(reply, 'refused');
    const outcome = await payOrder(app.db, reference, packageFor(amount)?.amount);
    if (outcome.kind === 'paid') {
      request.log.info({ coins: outcome.coins }, 'coins bought on the sandbox payment page');
      return sendPage(reply, 200, renderPaid(outcome.coins));
    }
    return sendProblem(reply, outcome.kind === 'used' || outcome.kind === 'expired' ? outcome.kind : 'refused');
  });

  registerPagedEndpoint(app, 'getTransactionLogForCoinsPage', {
    rows: async ({ member }, window) => {
      const keyed = newestFirstWindow(window);
      return keyed && coinLog(app.db, member.id, keyed);
    },
    keyOf: (row) => [row.created_at, row.id],
    toRecord: transactionRow,
  });
}
