// A lookup that never reached the service (no network, the host
// unreachable): the search says it needs a connection.
export class GeocodeUnreachable extends Error {
  constructor(options?: { cause?: unknown }) {
    super('The geocoding service could not be reached', options);
    this.name = 'GeocodeUnreachable';
  }
}
