type Env = Record<string, string | undefined>;

export interface DevSettings {
  /** Where the service answers, for the client's proxy and the start check. */
  serviceOrigin: string;
  servicePort: number;
  clientPort: number;
  clientStrictPort: boolean;
  serviceEnv: Env;
  clientEnv: Env;
}

/** Throws when PORT or DEV_CLIENT_PORT is not a port number. */
export function devSettings(env: Env): DevSettings;
