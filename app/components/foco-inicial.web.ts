// A desk's keyboard types at once into the screen's first field, with no click.
export const FOCO_INICIAL = true;
