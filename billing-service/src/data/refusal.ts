/** A request the service turns down with a message for the client, not a fault of the service. */
export class Refusal extends Error {
  override readonly name = 'Refusal';
}
