// Kernel data types shared by every namespace of the catalogue: markdown
// texts, the server's tagged text and the descriptions of enumeration members.
import { alpha, byFields, string, structural, type Order } from '../../../../vorn/renderer/data/compare';
import { jArray, jNull, jObject, jString, jUnion, type Decoder } from '../../../../vorn/renderer/data/json';

/** A text in markdown. */
export type markdown = string;
/** Decoder of `markdown`. */
export const jMarkdown: Decoder<markdown> = jString;
/** Order of `markdown`. */
export const byMarkdown: Order<markdown> = string;
/** Default of `markdown`: "". */
export const markdownDefault: markdown = '';

/**
 * The server's tagged text: null, a string, or a list of texts. A list whose
 * first element is a non-empty string is tagged by that marker; any other
 * list is a plain sequence.
 */
export type text = null | string | text[];

const textUnion: Decoder<text> = jUnion(jNull, jString, jArray((js) => jText(js)));
/** Decoder of `text`, at any depth; fails on a number, a boolean or an object anywhere. */
export const jText: Decoder<text> = (js) => textUnion(js);
/** Order of `text`. */
export const byText: Order<text> = structural;
/** Default of `text`: null. */
export const textDefault: text = null;

/** The description of one member of an enumeration, by the member's name. */
export interface tag {
  name: string;
  label: markdown;
  descr: markdown;
}
/** Decoder of `tag` records (not the literal decoder of the same name of the JSON module). */
export const jTag: Decoder<tag> = jObject({ name: jString, label: jMarkdown, descr: jMarkdown });
/** Order of `tag`: by name (alphabetic), label, description. */
export const byTag: Order<tag> = byFields<tag>({ name: alpha, label: byMarkdown, descr: byMarkdown });
/** Default of `tag`: three empty strings. */
export const tagDefault: tag = { name: '', label: markdownDefault, descr: markdownDefault };
