/**
 * The FAQ document of the remote configuration ("faq_content"): {"enable": bool, "content": [{"question",
 * "answer"}]}. Every field is required and strictly typed; other fields are ignored. `enable` is kept
 * but changes nothing.
 */
import { asObject as asMap, readBool, readString } from './read-field';

export class FaqContent {
  constructor(
    readonly question: string,
    readonly answer: string,
  ) {}

  static fromMap(value: unknown): FaqContent {
    const map = asMap(value, 'FaqContent');
    return new FaqContent(readString(map, 'question', 'FaqContent'), readString(map, 'answer', 'FaqContent'));
  }

  toMap(): { question: string; answer: string } {
    return { question: this.question, answer: this.answer };
  }
}

export class FaqModel {
  constructor(
    readonly enable: boolean,
    readonly content: readonly FaqContent[],
  ) {}

  static fromMap(value: unknown): FaqModel {
    const map = asMap(value, 'FaqModel');
    const enable = readBool(map, 'enable', 'FaqModel');
    const content = map['content'];
    if (!Array.isArray(content)) throw new TypeError('FaqModel: "content" must be an array');
    return new FaqModel(
      enable,
      content.map((item) => FaqContent.fromMap(item)),
    );
  }

  /** Throws a SyntaxError for text that is no JSON, a TypeError for a document of the wrong shape. */
  static fromJson(text: string): FaqModel {
    return FaqModel.fromMap(JSON.parse(text) as unknown);
  }

  toMap(): { enable: boolean; content: { question: string; answer: string }[] } {
    return { enable: this.enable, content: this.content.map((item) => item.toMap()) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** What the FAQ page shows until the service says otherwise. */
export const DEFAULT_FAQ = new FaqModel(true, [
  new FaqContent(
    'Kenapa streamingnya ada delay sih min, katanya realtime?',
    'Delay seringkali disebabkan oleh jarak geografis dan beban lalu lintas pada jaringan. Untuk beberapa kasus, delay mungkin juga disengaja untuk tujuan keamanan atau untuk menjaga stabilitas jaringan. Tetapi jika delaynya sangat jauh, bisa hubungi Admin untuk pengecekan.',
  ),
  new FaqContent(
    "CCTV 'A' tidak bisa diputar. Gimana nih min?",
    'Silahkan hubungi admin untuk pengecekan. Atau langsung laporkan masalah di halaman streaming',
  ),
  new FaqContent(
    'Streaming sering terputus nih min',
    'Silahkan cek koneksi Anda, pastikan koneksinya stabil. Jika masih sering terputus, bisa jadi server ATCSnya sedang ada gangguan.',
  ),
  new FaqContent(
    'Saya ingin minta rekaman CCTV di jln XXX',
    'Jalmo hanya sebagi sarana pemutar streaming CCTV ATCS, tidak teraffiliasi langsung dengan Dishub atau Kepolisian. Jika ingin meminta rekaman CCTV secara resmi, silahkan hubungi Dishub dan intansi terkait kota Anda.',
  ),
  new FaqContent('Saya ada saran/kritik/request feature, bagaimana caranya?', 'Silahkan hubungi Admin.'),
]);
