/**
 * One question as a card: tapping anywhere opens it to show the answer, tapping again closes it. The
 * height animates over the given duration, or 120 ms opening and 80 ms closing.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { Icon } from '../../../common/components/icons';

export interface FaqItemProps {
  question: string;
  answer: string;
  questionStyle?: CSSProperties;
  answerStyle?: CSSProperties;
  /**
   * When set, it applies to both directions and replaces the separate opening and closing times.
   */
  durationMs?: number;
  expandedColor?: string;
}

const OPEN_MS = 120;
const CLOSE_MS = 80;

export function FaqItem({
  question,
  answer,
  questionStyle,
  answerStyle,
  durationMs,
  expandedColor,
}: FaqItemProps) {
  const [expanded, setExpanded] = useState(false);
  const body = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);

  // The card's height follows its content's, so it can animate between the two sizes. One observer for
  // the card's life: a new one per toggle was made while the first was delivering (the height it set
  // renders the card again, which runs the pending effect), and the browser then gave up on the new
  // one's notice with "ResizeObserver loop completed with undelivered notifications".
  useLayoutEffect(() => {
    const el = body.current;
    if (!el) return;
    const update = (): void => setHeight(el.scrollHeight);
    update();
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const duration = durationMs ?? (expanded ? OPEN_MS : CLOSE_MS);
  const defaultQuestion: CSSProperties = {
    fontSize: '0.875rem',
    fontWeight: 700,
    color: expanded ? 'var(--color-on-secondary-container)' : undefined,
  };
  const defaultAnswer: CSSProperties = {
    fontSize: '0.8125rem',
    color: 'var(--color-on-secondary-container)',
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-expanded={expanded}
      className="faq-item"
      style={{
        background: expanded
          ? (expandedColor ?? 'var(--color-secondary-container)')
          : 'var(--color-primary-container)',
        color: expanded ? 'var(--color-on-secondary-container)' : 'var(--color-on-primary-container)',
        height,
        transition: `height ${duration}ms ease, background-color ${duration}ms ease`,
      }}
      onClick={() => setExpanded((open) => !open)}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        setExpanded((open) => !open);
      }}
    >
      <div ref={body} className="faq-item-body">
        <div className="faq-item-row">
          <span className="faq-item-question" style={questionStyle ?? defaultQuestion}>
            {question}
          </span>
          <Icon name={expanded ? 'minus' : 'plus'} size={20} className="faq-item-icon" />
        </div>
        {expanded ? (
          <p className="faq-item-answer" style={answerStyle ?? defaultAnswer}>
            {answer}
          </p>
        ) : null}
      </div>
    </div>
  );
}
