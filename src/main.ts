/*
 * Starts the app with its screens; `app.css` comes after the framework's styles, so its equally
 * specific rules win.
 */
import 'framework7/css';
import 'virtual:theme-colors.css';
import 'framework7/components/dialog/css';
import 'framework7/components/panel/css';
import 'framework7/components/popup/css';
import 'framework7/components/preloader/css';
import './styles/app.css';
import { start } from './shell/frame/startup';
import { areaScreens } from './screens';

void start(areaScreens);
