/** What the IPTV player page says about its playlist and channel; the provider keeps only kinds. */
import type { ChannelFailure } from '../../../common/iptv/channel-slot';

export const channelFailureText: Readonly<Record<ChannelFailure, string>> = {
  unavailable: 'Channel Tidak Tersedia',
  player: 'Player Error!',
  'android-only': 'Channel ini hanya dapat diputar di aplikasi Android',
  start: 'Gagal Memuat Tayangan',
};

export const playlistFailedText = (title: string): string => `Gagal memuat channel playlist ${title}`;

/** Told once when reading the open playlist again failed and its stored copy stays shown. */
export const refreshFailedText = 'Playlist gagal diperbarui. Menampilkan salinan tersimpan.';
