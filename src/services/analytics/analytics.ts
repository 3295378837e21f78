import { settings } from '../../config/settings';
import { log } from '../../log';
import { createAnalyticsClient, type AnalyticsClient } from '../../platform/analytics';
import type { EventName, EventProperties } from './events';
import type { EventFacts } from './facts';

export type AnalyticsFactory = () => Promise<AnalyticsClient | undefined>;

// The app's events, sent to the analytics client once there is one.
export interface Analytics {
  // Settles once the event was handed to the client, or once it is known
  // that there is none, so a flow that awaits it keeps its events in order
  // with what it does next.
  track<E extends EventName>(name: E, ...properties: EventProperties<E>): Promise<void>;
  // Starts measuring the time until the event of that name is tracked.
  timeEvent(name: EventName): Promise<void>;
}

// The app's own client: none without a token.
export function appAnalyticsFactory(): Promise<AnalyticsClient | undefined> {
  const token = settings.mixpanelToken;
  if (token === undefined) return Promise.resolve(undefined);
  return createAnalyticsClient({ token, serverUrl: settings.mixpanelServerUrl });
}

export function createAnalytics(factory: AnalyticsFactory): Analytics {
  return new SharedClient(factory);
}

// The client is made on first use. Requests that come while it is being
// made share that creation; a creation that fails yields nothing, so no flow
// stalls, and the next request tries again.
class SharedClient implements Analytics {
  private client: AnalyticsClient | undefined;
  private creating: Promise<AnalyticsClient | undefined> | undefined;

  constructor(private readonly factory: AnalyticsFactory) {}

  async track<E extends EventName>(name: E, ...properties: EventProperties<E>): Promise<void> {
    const client = await this.clientOrNone();
    // Every entry of the map carries facts of this shape, or none.
    const [facts] = properties as [EventFacts?];
    if (facts === undefined) client?.track(name);
    else client?.track(name, facts);
  }

  async timeEvent(name: EventName): Promise<void> {
    (await this.clientOrNone())?.timeEvent(name);
  }

  private clientOrNone(): Promise<AnalyticsClient | undefined> {
    if (this.client !== undefined) return Promise.resolve(this.client);
    if (this.creating === undefined) {
      // Started inside a promise so that a factory that throws at once fails
      // like one that rejects.
      this.creating = new Promise<AnalyticsClient | undefined>((resolve) => {
        resolve(this.factory());
      })
        .then(
          (client) => {
            this.client = client;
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
          this.creating = undefined;
        });
    }
    return this.creating;
  }
}
