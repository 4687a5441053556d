/**
 * What the programme guide adds to the IPTV player page: now and next under a channel's name (with a
 * thin bar of how far the current programme has run), the line about the guide above the channel
 * list, and the programme list of the playing channel. Every guide text is shown as text: a title
 * holding markup shows the markup's characters.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import type { GuideChannel } from '../../../m3u/guide-collector';
import { clockTime, nowAndNext, programmesBetween, type Programme } from '../../../common/iptv/guide-index';
import { showModal } from '../../../common/components/modal-host';
import { CardDialog } from '../../../common/components/modal-dialog';
import './guide.css';

/** The time, moved on every minute, so now and next follow the clock without a render per second. */
export function useMinute(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const schedule = () => {
      timer = setTimeout(
        () => {
          setNow(Date.now());
          schedule();
        },
        60_000 - (Date.now() % 60_000) + 50,
      );
    };
    schedule();
    return () => clearTimeout(timer);
  }, []);
  return now;
}

function share(programme: Programme, now: number): number {
  return Math.min(1, Math.max(0, (now - programme.start) / (programme.stop - programme.start)));
}

/** "Now" with its bar and "next" with its start; nothing when the guide has nothing for the channel. */
export function NowNext({ channel, now }: { channel: GuideChannel | undefined; now: number }): ReactNode {
  if (!channel) return null;
  const { current, next } = nowAndNext(channel, now);
  if (!current && !next) return null;
  return (
    <span className="guide-now-next">
      <span className="guide-now">{current ? current.title : 'Tidak ada siaran'}</span>
      {current ? (
        <span className="guide-bar" aria-hidden="true">
          <span style={{ transform: `scaleX(${share(current, now)})` }} />
        </span>
      ) : null}
      {next ? (
        <span className="guide-next">
          <span className="guide-next-time">{clockTime(next.start)}</span> {next.title}
        </span>
      ) : null}
    </span>
  );
}

/** The line above the channel list: how many channels the guide covers, or that it failed. */
export function GuideStatus({
  matched,
  total,
  loading,
  failure,
}: {
  matched: number | undefined;
  total: number;
  loading: boolean;
  failure: string | undefined;
}): ReactNode {
  if (failure) {
    return (
      <p className="guide-status failed" role="status">
        {failure}
      </p>
    );
  }
  if (matched === undefined) {
    return loading ? (
      <p className="guide-status" role="status">
        Memuat panduan acara…
      </p>
    ) : null;
  }
  const percent = total === 0 ? 0 : Math.round((matched / total) * 100);
  return (
    <p className="guide-status" role="status">
      {`Panduan acara: ${matched} dari ${total} channel (${percent}%)`}
      {loading ? ' · memperbarui…' : ''}
    </p>
  );
}

const DAY_NAMES = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];

function startOfDay(instant: number): number {
  const d = new Date(instant);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

function ProgrammeList({
  title,
  channel,
  now,
  onRefresh,
  done,
}: {
  title: string;
  channel: GuideChannel | undefined;
  now: number;
  onRefresh: () => void;
  done: () => void;
}): ReactElement {
  const [open, setOpen] = useState(true);
  const close = () => {
    setOpen(false);
    done();
  };
  const today = startOfDay(now);
  const tomorrow = startOfDay(today + 36 * 3600_000);
  const end = startOfDay(tomorrow + 36 * 3600_000);
  const programmes = channel ? programmesBetween(channel, today, end) : [];
  const currentRef = useRef<HTMLLIElement>(null);
  useLayoutEffect(() => {
    currentRef.current?.scrollIntoView({ block: 'center' });
  }, []);
  const sections: { label: string; items: Programme[] }[] = [
    { label: `Hari ini, ${DAY_NAMES[new Date(today).getDay()]}`, items: [] },
    { label: `Besok, ${DAY_NAMES[new Date(tomorrow).getDay()]}`, items: [] },
  ];
  for (const p of programmes) sections[p.start < tomorrow ? 0 : 1]!.items.push(p);
  return (
    <CardDialog open={open} onDismiss={close} describedBy={undefined} title={title} className="guide-dialog">
      {programmes.length === 0 ? (
        <p className="dialog-card-message">Belum ada jadwal acara untuk channel ini.</p>
      ) : (
        <div className="guide-list" aria-label="Jadwal acara" role="region" tabIndex={-1}>
          {sections.map(({ label, items }) =>
            items.length === 0 ? null : (
              <section key={label}>
                <h3 className="guide-day">{label}</h3>
                <ol>
                  {items.map((p) => {
                    const isNow = p.start <= now && now < p.stop;
                    return (
                      <li
                        key={p.start}
                        ref={isNow ? currentRef : undefined}
                        className={`guide-item${isNow ? ' now' : p.stop <= now ? ' past' : ''}`}
                        aria-current={isNow ? 'time' : undefined}
                      >
                        <span className="guide-item-time">{clockTime(p.start)}</span>
                        <span className="guide-item-title">{p.title}</span>
                        {isNow ? (
                          <span className="guide-bar" aria-hidden="true">
                            <span style={{ transform: `scaleX(${share(p, now)})` }} />
                          </span>
                        ) : null}
                      </li>
                    );
                  })}
                </ol>
              </section>
            ),
          )}
        </div>
      )}
      <div className="dialog-card-actions">
        <button type="button" className="text-button" onClick={onRefresh}>
          Perbarui
        </button>
        <button type="button" className="text-button" onClick={close}>
          Tutup
        </button>
      </div>
    </CardDialog>
  );
}

/** The playing channel's programmes of today and tomorrow, scrolled to the one on now. */
export function showProgrammeList(
  channelTitle: string,
  channel: GuideChannel | undefined,
  onRefresh: () => void,
): Promise<void> {
  return showModal<void>((done) => (
    <ProgrammeList
      title={`Jadwal ${channelTitle}`}
      channel={channel}
      now={Date.now()}
      onRefresh={onRefresh}
      done={done}
    />
  ));
}
