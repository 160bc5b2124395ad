import { type CSSProperties, type PointerEvent, type ReactNode, type RefObject, useRef } from 'react';

const DRAG_SLOP_PX = 10;

interface TappableProps {
  /** Spanish accessible name, when the content does not give one. */
  label?: string;
  onTap: () => void;
  className?: string;
  style?: CSSProperties;
  rippleColor?: string;
  /** Where the ripple is drawn and clipped (positioned, overflow hidden); the area itself by default. */
  rippleHost?: RefObject<HTMLElement | null>;
  children: ReactNode;
}

/** A tappable area with touch feedback: a ripple grows from the finger and fades when it lifts. */
export function Tappable({
  label,
  onTap,
  className,
  style,
  rippleColor,
  rippleHost,
  children,
}: TappableProps) {
  const ripple = useRef<{ el: HTMLSpanElement; x: number; y: number } | null>(null);

  const release = () => {
    const current = ripple.current;
    if (!current) return;
    ripple.current = null;
    current.el.classList.add('ripple--fading');
    setTimeout(() => current.el.remove(), 250);
  };

  const press = (event: PointerEvent<HTMLButtonElement>) => {
    release();
    const host = rippleHost?.current ?? event.currentTarget;
    const box = host.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    const el = document.createElement('span');
    el.className = 'ripple';
    el.style.cssText = `left:${x - radius}px;top:${y - radius}px;width:${radius * 2}px;height:${radius * 2}px`;
    if (rippleColor) el.style.background = rippleColor;
    host.append(el);
    ripple.current = { el, x: event.clientX, y: event.clientY };
  };

  const move = (event: PointerEvent<HTMLButtonElement>) => {
    const current = ripple.current;
    if (current && Math.hypot(event.clientX - current.x, event.clientY - current.y) > DRAG_SLOP_PX) release();
  };

  return (
    <button
      type="button"
      className={className ? `tappable ${className}` : 'tappable'}
      style={style}
      aria-label={label}
      onClick={onTap}
      onPointerDown={press}
      onPointerMove={move}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
    >
      {children}
    </button>
  );
}
