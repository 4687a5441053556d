/** Analytics and crash reporting. Firebase in a configured build; a console recorder in embedded mode. */
export type AnalyticsParams = Record<string, string | number>;

export interface Analytics {
  setDefaultParameters(params: AnalyticsParams): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** The analytics user id: the installation's anonymous id. */
  setUserId(id: string): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  logScreenView(screenName: string, params?: AnalyticsParams): Promise<void>;
}

export interface CrashReporter {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(
    error: unknown,
    stack: string | undefined,
    reason: string | undefined,
    fatal: boolean,
  ): Promise<void>;
}
