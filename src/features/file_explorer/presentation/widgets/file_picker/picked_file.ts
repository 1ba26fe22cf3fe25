// A file handed back by the picker: a handle made from its full path.

export class PickedFile {
  constructor(readonly path: string) {}

  get name(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }
}
