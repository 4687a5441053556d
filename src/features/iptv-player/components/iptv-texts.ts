/** What the IPTV player page says about its playlist and channel; the provider keeps only kinds. */
import type { ChannelFailure } from '../../../common/iptv/channel-slot';

export const channelFailureText: Readonly<Record<ChannelFailure, string>> = {
  unavailable: 'Channel Tidak Tersedia',
  player: 'Player Error!',
  start: 'Gagal Memuat Tayangan',
};

export const playlistFailedText = (title: string): string => `Gagal memuat channel playlist ${title}`;
