// The page's first script: small, and free of the framework, so that it runs while the app's code travels.
import { sendFirstRequests } from './first-requests';

void sendFirstRequests();
