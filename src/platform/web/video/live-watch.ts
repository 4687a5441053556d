/**
 * Watches a stream from its first picture on and brings it back without a tap. A stall is the
 * element waiting for data, a play head that has not moved for `stillMs` while it should play on a
 * visible page, or a live playlist that gained no segment for three target durations. While stalled
 * the last picture stays and the player's value carries a recovery (the chip over the picture); the
 * watch jumps to the live edge when there is buffer ahead, and the attachment keeps loading with its
 * backoff. Without a network (the browser says so, or every load fails fast), and while the page or
 * app is hidden, nothing is loaded; a network found by failed loads is looked for now and then with one
 * playlist load. On the way back the stream resumes at the live edge at once. Only when recovery has tried for `giveUpMs` without a
 * picture (time spent offline or hidden not counted) does the stream break for good: then one quiet
 * report, with the reason and how long recovery tried. Stalls that end are analytics events.
 */
import { reportQuietly } from '../../diagnostics/report-quietly';
import { VideoPlayerError, type VideoRecovery } from '../../ports/video-player';
import type { LiveLoading } from './media-attachment';

export interface LiveWatchBounds {
  /** How long the play head may stand still, while it should move, before that is a stall. */
  stillMs: number;
  /** How long recovery may try without a picture before the stream is broken. */
  giveUpMs: number;
}

export const defaultLiveWatchBounds: LiveWatchBounds = { stillMs: 1_500, giveUpMs: 60_000 };

/** How often the watch looks at the play head. */
const TICK_MS = 250;
/** A stall this short shows nothing: a seek or a brief rebuffer is not worth a word. */
const CHIP_AFTER_MS = 400;
/** Jumps over a hole or to the live edge are this far apart at least. */
const JUMP_SPACING_MS = 2_000;
/** Playlists that gained nothing for this many target durations are frozen. */
const FROZEN_TARGET_DURATIONS = 3;
/**
 * This many loads in a row that failed fast (no answer at all) mean no network, whatever
 * `navigator.onLine` says (a Wi-Fi without internet, a dead mobile link).
 */
const FAST_FAILURES_OFFLINE = 3;
/** Without a network by failed loads: the first look for it comes this soon, then each one doubles up to the cap. */
const PROBE_FIRST_MS = 1_000;
const PROBE_CAP_MS = 3_000;

export interface LiveWatchHost {
  /** Playback is wanted: not paused by the user, not broken. */
  wantsPlay(): boolean;
  setRecovery(recovery: VideoRecovery | null): void;
  /** The stream is broken for good. */
  fail(error: VideoPlayerError): void;
  /** Analytics; never fails. */
  logEvent(name: string, params: Record<string, number | string>): void;
}

export class LiveWatch {
  private armed = false;
  private hidden = false;
  private offline = false;
  /** Offline because loads fail fast (not by the browser's word): the watch looks for the network itself. */
  private unreachable = false;
  private probeWaitMs = PROBE_FIRST_MS;
  private nextProbeAt = 0;
  /** `fastFailures` when the last look went out: one more means it failed too. */
  private probeFailures = 0;
  private waiting = false;
  private lastTime = -1;
  private lastAdvanceAt = performance.now();
  private lastFrameAt = Date.now();
  private stalledSince: number | undefined;
  /** Since when recovery has been trying: a return from hidden or offline starts it anew. */
  private tryingSince = 0;
  private lastJumpAt = -Infinity;
  private stalls = 0;
  private broken = false;
  private readonly timer: ReturnType<typeof setInterval>;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly host: LiveWatchHost,
    private readonly loading: LiveLoading | undefined,
    private readonly bounds: LiveWatchBounds,
    /** Called with the first picture: from then on the watch bounds stalls. */
    private readonly onArmed: () => void,
  ) {
    video.addEventListener('waiting', this.onWaiting);
    video.addEventListener('playing', this.onPlaying);
    video.addEventListener('canplay', this.onCanPlay);
    window.addEventListener('offline', this.onOffline);
    window.addEventListener('online', this.onOnline);
    this.timer = setInterval(this.tick, TICK_MS);
  }

  /** The page or app went out of sight, or came back. */
  setHidden(hidden: boolean): void {
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    // Also before the first picture: an opened stream loads nothing out of sight.
    if (hidden) {
      this.loading?.stopLoading();
      this.endStall();
    } else if (!this.offline) {
      this.resume();
    } else if (this.unreachable) {
      this.nextProbeAt = 0;
    }
  }

  /** A failure the attachment will not retry, after the first picture: broken now, reported once. */
  brokeForGood(error: VideoPlayerError): void {
    const tried = this.stalledSince === undefined ? 0 : performance.now() - this.stalledSince;
    this.giveUp(error, tried);
  }

  get isArmed(): boolean {
    return this.armed;
  }

  dispose(): void {
    clearInterval(this.timer);
    this.video.removeEventListener('waiting', this.onWaiting);
    this.video.removeEventListener('playing', this.onPlaying);
    this.video.removeEventListener('canplay', this.onCanPlay);
    window.removeEventListener('offline', this.onOffline);
    window.removeEventListener('online', this.onOnline);
  }

  private readonly onWaiting = () => {
    this.waiting = true;
  };

  private readonly onPlaying = () => {
    this.waiting = false;
  };

  private readonly onCanPlay = () => {
    if (this.video.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA) this.waiting = false;
  };

  private readonly onOffline = () => {
    this.unreachable = false;
    if (this.offline) return;
    this.offline = true;
    if (this.armed) this.loading?.stopLoading();
  };

  private readonly onOnline = () => {
    if (!this.offline) return;
    this.offline = false;
    this.unreachable = false;
    if (this.armed && !this.hidden) this.resume();
  };

  /** Every load fails fast: load nothing, and look for the network now and then with one playlist load. */
  private becomeUnreachable(now: number): void {
    this.offline = true;
    this.unreachable = true;
    this.probeWaitMs = PROBE_FIRST_MS;
    this.nextProbeAt = now + PROBE_FIRST_MS;
    this.probeFailures = this.loading?.fastFailures ?? 0;
    this.loading?.stopLoading();
  }

  /** While unreachable: back when a load succeeded, else stop a look that failed and send the next in time. */
  private lookForNetwork(now: number): void {
    const failures = this.loading?.fastFailures ?? 0;
    if (failures < FAST_FAILURES_OFFLINE) {
      // A look answered: the playlist it asked for is loading, from the live edge.
      this.offline = false;
      this.unreachable = false;
      this.lastAdvanceAt = now;
      this.tryingSince = now;
      return;
    }
    if (failures > this.probeFailures) {
      this.probeFailures = failures;
      this.loading?.stopLoading();
    }
    if (this.hidden || now < this.nextProbeAt) return;
    this.probeFailures = failures;
    this.nextProbeAt = now + this.probeWaitMs;
    this.probeWaitMs = Math.min(this.probeWaitMs * 2, PROBE_CAP_MS);
    this.loading?.resumeAtLiveEdge();
  }

  private resume(): void {
    const now = performance.now();
    this.lastAdvanceAt = now;
    this.tryingSince = now;
    this.loading?.resumeAtLiveEdge();
  }

  private readonly tick = () => {
    if (this.broken) return;
    const video = this.video;
    const now = performance.now();
    const time = video.currentTime;
    // A play head that moved on its own (not a jump) has data, whatever the last event said.
    const step = time - this.lastTime;
    const moved = this.lastTime >= 0 && step > 0 && step < 2 && !video.seeking && !video.paused;
    this.lastTime = time;
    if (moved) {
      this.waiting = false;
      this.lastAdvanceAt = now;
      this.lastFrameAt = Date.now();
      if (!this.armed) this.arm();
    }
    if (!this.armed) return;
    if (!this.offline && navigator.onLine === false) this.onOffline();
    else if (!this.offline && (this.loading?.fastFailures ?? 0) >= FAST_FAILURES_OFFLINE)
      this.becomeUnreachable(now);
    else if (this.unreachable) this.lookForNetwork(now);
    const active = this.host.wantsPlay() && !this.hidden;
    if (!active) return this.endStall();
    const stalled =
      this.waiting ||
      now - this.lastAdvanceAt >= this.bounds.stillMs ||
      (!this.offline && this.playlistFrozen(now));
    if (!stalled || (moved && !this.playlistFrozen(now))) return this.endStall();
    if (this.stalledSince === undefined) {
      this.stalledSince = now;
      this.tryingSince = now;
      this.stalls += 1;
    }
    if (now - this.stalledSince >= CHIP_AFTER_MS)
      this.host.setRecovery({
        cause: this.offline ? 'offline' : 'reconnecting',
        lastFrameAt: this.lastFrameAt,
      });
    // Without a network by the browser's word recovery waits; loads that fail while it claims one count.
    if (this.offline && !this.unreachable) return;
    this.jumpAhead(now);
    const tried = now - Math.max(this.stalledSince, this.tryingSince);
    if (tried >= this.bounds.giveUpMs) {
      const seconds = Math.round(tried / 1000);
      const cause = this.loading?.trouble;
      this.giveUp(
        new VideoPlayerError(
          cause?.kind ?? 'stalled',
          `${cause ? cause.description : 'Playback stalled'}: no picture for ${seconds} s`,
        ),
        now - this.stalledSince,
      );
    }
  };

  private arm(): void {
    this.armed = true;
    this.onArmed();
    this.loading?.watch();
    if (this.offline) this.loading?.stopLoading();
  }

  private playlistFrozen(now: number): boolean {
    const target = this.loading?.targetDuration;
    const advanced = this.loading?.playlistAdvancedAt;
    return (
      target !== undefined &&
      advanced !== undefined &&
      now - advanced > FROZEN_TARGET_DURATIONS * target * 1000
    );
  }

  /** With data buffered ahead of a stuck play head: go to the live edge, or over the hole. */
  private jumpAhead(now: number): void {
    if (now - this.lastJumpAt < JUMP_SPACING_MS) return;
    const video = this.video;
    const time = video.currentTime;
    const edge = this.loading?.liveSyncPosition;
    const ranges = video.buffered;
    for (let i = 0; i < ranges.length; i++) {
      const start = ranges.start(i);
      const end = ranges.end(i);
      if (end <= time + 0.5) continue;
      const target =
        edge !== undefined && edge > time && edge >= start && edge < end - 0.5
          ? edge
          : Math.max(start, time) + 0.1;
      if (target <= time) continue;
      this.lastJumpAt = now;
      video.currentTime = target;
      return;
    }
  }

  private endStall(): void {
    const since = this.stalledSince;
    if (since === undefined) return;
    this.stalledSince = undefined;
    this.host.setRecovery(null);
    const duration = Math.round(performance.now() - since);
    this.host.logEvent('stream_stall_recovered', { duration_ms: duration, stall_count: this.stalls });
  }

  private giveUp(error: VideoPlayerError, triedMs: number): void {
    if (this.broken) return;
    this.broken = true;
    this.loading?.stopLoading();
    const seconds = Math.round(triedMs / 1000);
    this.host.logEvent('stream_recovery_failed', {
      duration_ms: Math.round(triedMs),
      stall_count: this.stalls,
    });
    void reportQuietly(
      new VideoPlayerError(error.kind, `${error.description} (recovery tried ${seconds} s)`),
      'Live Stream Recovery Failed',
    );
    this.host.fail(error);
  }
}
