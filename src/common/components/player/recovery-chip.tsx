/**
 * The small note over the last picture while a stalled stream is brought back: what the player is
 * doing, and the time of the picture on screen. It takes no taps, so the controls under it keep working.
 * Its texts follow the device's text size, wrapping in the chip where the picture is narrow.
 */
import type { CSSProperties, ReactElement } from 'react';
import type { VideoRecovery } from '../../../platform/ports/video-player';
import './recovery-chip.css';

/** "14:02:31", the device's local time. */
export function clockTime(epochMs: number): string {
  const at = new Date(epochMs);
  return [at.getHours(), at.getMinutes(), at.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
}

/** Centred above the controls' bottom bar: cameras print their own name and clock in the top corners. */
const CHIP: CSSProperties = {
  position: 'absolute',
  bottom: 58,
  left: '50%',
  transform: 'translateX(-50%)',
  width: 'max-content',
  maxWidth: 'calc(100% - 16px)',
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: '6px 12px 6px 10px',
  borderRadius: 16,
  background: 'color-mix(in srgb, var(--color-surface-raised, #ffffff) 94%, transparent)',
  color: 'var(--color-on-surface, #1b1b1f)',
  boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
  pointerEvents: 'none',
  lineHeight: 1.25,
  zIndex: 1,
};

export function RecoveryChip({ recovery }: { recovery: VideoRecovery }): ReactElement {
  const offline = recovery.cause === 'offline';
  return (
    <div role="status" aria-live="polite" data-testid="recovery-chip" style={CHIP}>
      <span
        aria-hidden="true"
        className={offline ? undefined : 'recovery-chip-pulse'}
        style={{
          flex: '0 0 auto',
          width: 8,
          height: 8,
          borderRadius: '50%',
          background: offline ? 'var(--color-error, #ba1a1a)' : 'var(--color-secondary, #e59a18)',
        }}
      />
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ fontSize: '0.8125rem', fontWeight: 600 }}>
          {offline ? 'Tidak ada koneksi — menunggu jaringan' : 'Menyambungkan ulang…'}
        </span>
        <span style={{ fontSize: '0.6875rem', opacity: 0.8 }}>
          gambar terakhir {clockTime(recovery.lastFrameAt)}
        </span>
      </span>
    </div>
  );
}
