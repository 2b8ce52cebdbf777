/** Elements of a server frame the page reads in one task at most. */
export const FRAME_SPLIT_ELEMENTS = 250;
/**
 * Frames shorter than this are passed on as they are, unread: a position element is some 300
 * characters, so only a frame of a few hundred elements is worth reading twice.
 */
export const FRAME_SPLIT_MIN_LENGTH = 64 * 1024;

/**
 * A server frame (a JSON array of independent elements) as frames of at most `max` elements, in
 * their order. The first answer to a subscription brings a thousand positions in one frame;
 * read and applied at once, that is a long task on a phone. Anything that is not a long JSON
 * array goes on whole, for the reader to judge.
 */
export function splitFrame(text: string, max = FRAME_SPLIT_ELEMENTS): string[] {
  if (text.length < FRAME_SPLIT_MIN_LENGTH) return [text];
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return [text];
  }
  if (!Array.isArray(frame) || frame.length <= max) return [text];
  const out: string[] = [];
  for (let i = 0; i < frame.length; i += max) out.push(JSON.stringify(frame.slice(i, i + max)));
  return out;
}
