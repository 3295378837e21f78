// The rejection of a lookup that was still waiting for its turn when a newer
// one was asked for; the newer one answers instead. Not a failure: callers
// drop it.
export class GeocodeSuperseded extends Error {
  constructor() {
    super('A newer address lookup took its turn');
    this.name = 'GeocodeSuperseded';
  }
}
