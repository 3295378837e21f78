// What the app asks of an analytics client.
export interface AnalyticsClient {
  track(eventName: string, properties?: Record<string, string | undefined>): void;
  timeEvent(eventName: string): void;
}

export interface AnalyticsOptions {
  token: string;
  serverUrl?: string;
}

// What both twins export, as function-typed properties so that the compiler
// compares parameters strictly.
export interface AnalyticsModule {
  createAnalyticsClient: (options: AnalyticsOptions) => Promise<AnalyticsClient>;
}
