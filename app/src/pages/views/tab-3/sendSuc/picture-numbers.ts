export interface NumberedTile {
  picture: string;
  /** 0 while not selected; otherwise its place in the order of selection. */
  number: number;
}

/** Selects a tile as the next number, or deselects it and closes the gap, so numbers run 1..count. */
export function toggleTile(tiles: NumberedTile[], index: number): void {
  const tile = tiles[index];
  if (tile === undefined) return;
  if (tile.number === 0) {
    tile.number = tiles.filter((other) => other.number > 0).length + 1;
    return;
  }
  const removed = tile.number;
  tile.number = 0;
  for (const other of tiles) if (other.number > removed) other.number -= 1;
}
