/**
 * The guide's reading done with `saxes`, a conforming streaming XML parser: the same channel and
 * programme events as `XmltvScanner` hands out, to check our scanner against and to bench it by.
 */
import { SaxesParser } from 'saxes';
import type { XmltvHandlers } from '../../src/m3u/xmltv-scanner';

/**
 * Keeps at most one open channel, one open programme and one text buffer; an event reaches the
 * handlers only when its element closes, so names and title are complete by then.
 */
export function saxesXmltv(handlers: XmltvHandlers): { push(text: string): void; end(): void } {
  const parser = new SaxesParser();
  let channel: { id: string; names: string[] } | undefined;
  let programme: { channel: string; start: string; stop: string; title: string | undefined } | undefined;
  // Undefined means character data is ignored; an empty string means a name or title is being
  // collected.
  let text: string | undefined;
  parser.on('opentag', (tag) => {
    const attributes = tag.attributes as Record<string, string>;
    if (tag.name === 'channel' && attributes['id'] !== undefined)
      channel = { id: attributes['id'], names: [] };
    else if (
      tag.name === 'programme' &&
      attributes['channel'] !== undefined &&
      attributes['start'] !== undefined
    ) {
      programme = {
        channel: attributes['channel'],
        start: attributes['start'],
        stop: attributes['stop'] ?? '',
        title: undefined,
      };
    } else if (
      (tag.name === 'display-name' && channel) ||
      (tag.name === 'title' && programme && programme.title === undefined)
    ) {
      // Only the first title counts: after one closes, even empty, programme.title is no longer
      // undefined and later ones are skipped.
      text = '';
    }
    // A self-closing element is finished here, and the closetag handler passes over it, so each
    // element closes once.
    if (tag.isSelfClosing) close(tag.name);
  });
  parser.on('text', (value) => {
    if (text !== undefined) text += value;
  });
  // CDATA arrives as its own event and joins the same buffer: A<![CDATA[&]]>B gives "A&B".
  parser.on('cdata', (value) => {
    if (text !== undefined) text += value;
  });
  const close = (name: string) => {
    if (name === 'display-name' && channel && text !== undefined) {
      if (text.trim() !== '') channel.names.push(text.trim());
      text = undefined;
    } else if (name === 'title' && programme && text !== undefined) {
      programme.title = text.trim();
      text = undefined;
    } else if (name === 'channel' && channel) {
      handlers.channel(channel.id, channel.names);
      channel = undefined;
    } else if (name === 'programme' && programme) {
      handlers.programme({ ...programme, title: programme.title ?? '' });
      programme = undefined;
    }
  };
  parser.on('closetag', (tag) => {
    if (!tag.isSelfClosing) close(tag.name);
  });
  return {
    // With no error listener set, saxes throws on malformed XML, out of push or end.
    push: (piece) => void parser.write(piece),
    end: () => void parser.close(),
  };
}
