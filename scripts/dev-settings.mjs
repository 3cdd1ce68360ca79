// What the daily loop runs with, read from the environment: the service in development unless
// NODE_ENV says otherwise, on PORT (8080), and the client's dev server on DEV_CLIENT_PORT (5173),
// which hands the service's paths to it.

const DEFAULT_SERVICE_PORT = 8080;
const DEFAULT_CLIENT_PORT = 5173;

function portSetting(name, value, fallback) {
  const text = value?.trim() ?? '';
  if (text === '') return { port: fallback, given: false };
  const port = Number(text);
  // The client's dev server must know the service's port, so 0 (any free one) is no choice here.
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) throw new Error(`${name} must be a port number from 1 to 65535, got "${value}"`);
  return { port, given: true };
}

/** A wildcard address is reached through localhost, an IPv6 one in brackets. */
function reachableHost(host) {
  const text = host?.trim() ?? '';
  if (text === '' || text === '0.0.0.0' || text === '::') return 'localhost';
  return text.includes(':') ? `[${text}]` : text;
}

export function devSettings(env) {
  const service = portSetting('PORT', env.PORT, DEFAULT_SERVICE_PORT);
  const client = portSetting('DEV_CLIENT_PORT', env.DEV_CLIENT_PORT, DEFAULT_CLIENT_PORT);
  const serviceOrigin = `http://${reachableHost(env.HOST)}:${service.port}`;
  return {
    serviceOrigin,
    servicePort: service.port,
    clientPort: client.port,
    // A port asked for is kept or the start fails; the default moves on to a free one.
    clientStrictPort: client.given,
    // The service on its own runs as production; the loop is for development.
    serviceEnv: { ...env, NODE_ENV: env.NODE_ENV?.trim() || 'development', PORT: String(service.port) },
    clientEnv: { ...env, OLVANO_DEV_SERVICE: serviceOrigin },
  };
}
