import { settings } from '../../config/settings';
import { log } from '../../log';
import { createAnalyticsClient, type AnalyticsClient } from '../../platform/analytics';

type Factory = () => Promise<AnalyticsClient | undefined>;

function defaultFactory(): Promise<AnalyticsClient | undefined> {
  const token = settings.mixpanelToken;
  if (token === undefined) return Promise.resolve(undefined);
  return createAnalyticsClient({ token, serverUrl: settings.mixpanelServerUrl });
}

// The one analytics client of the app, made on first use. Requests that come
// while it is being made share that creation; a creation that fails yields
// nothing, so no flow stalls, and the next request tries again.
class SharedAnalytics {
  private client: AnalyticsClient | undefined;
  private creating: Promise<AnalyticsClient | undefined> | undefined;
  private factory: Factory = defaultFactory;

  // The client, or undefined when there is none (no token, or its creation
  // failed); callers send their event only when there is one.
  clientOrNone(): Promise<AnalyticsClient | undefined> {
    if (this.client !== undefined) return Promise.resolve(this.client);
    if (this.creating === undefined) {
      // Started inside a promise so that a factory that throws at once fails
      // like one that rejects. A creation left over from before a reset
      // must not fill the slot of the new run.
      const creation: Promise<AnalyticsClient | undefined> = new Promise<AnalyticsClient | undefined>((resolve) => {
        resolve(this.factory());
      })
        .then(
          (client) => {
            if (this.creating === creation) this.client = client;
            return client;
          },
          (error: unknown) => {
            // One line per failed creation, however many requests shared it.
            // A library's rejection that is no Error is named, not printed.
            log.warn('Analytics client could not be created', error instanceof Error ? error : 'unknown error');
            return undefined;
          },
        )
        .finally(() => {
          if (this.creating === creation) this.creating = undefined;
        });
      this.creating = creation;
    }
    return this.creating;
  }

  // Sends an event when there is a client; waits for the client.
  async track(eventName: string, properties?: Record<string, string | undefined>): Promise<void> {
    (await this.clientOrNone())?.track(eventName, properties);
  }

  async timeEvent(eventName: string): Promise<void> {
    (await this.clientOrNone())?.timeEvent(eventName);
  }

  // For tests: a fresh run with the given way of making the client.
  reset(factory: Factory = defaultFactory): void {
    this.client = undefined;
    this.creating = undefined;
    this.factory = factory;
  }
}

export const analytics = new SharedAnalytics();
