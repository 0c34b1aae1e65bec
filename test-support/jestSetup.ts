import { dismissAllAlerts } from './alerts';

afterEach(() => {
  dismissAllAlerts();
});
