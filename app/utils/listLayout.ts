/**
 * `getItemLayout` for a list whose cells are all `pitch` tall (a row and what separates it from the
 * next): the list places its cells by arithmetic and never measures one.
 */
export function fixedPitchLayout(pitch: number) {
  return (_data: unknown, index: number) => ({ length: pitch, offset: pitch * index, index })
}
