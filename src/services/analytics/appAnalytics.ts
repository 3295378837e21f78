import { appAnalyticsFactory, createAnalytics } from './analytics';

// The app's one analytics instance. It lives here until the composition
// root in src/app/ makes it and hands it down; then this file goes.
export const analytics = createAnalytics(appAnalyticsFactory);
