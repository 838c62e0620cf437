/** A reply that is already JSON text, sent as it is. */
export class JsonText {
  constructor(readonly text: string) {}
}
