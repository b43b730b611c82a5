// Keyboard handling of the web's in-app modals (dialogs, day picker): focus moves into
// the modal when it opens, Tab and Shift+Tab stay inside it, Escape runs its dismiss
// action when it has one, and focus goes back where it was when the modal closes.
import { useEffect, useRef, type RefObject } from 'react';

const FOCUSABLE = 'input:not([disabled]), button:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.getAttribute('aria-disabled') !== 'true',
  );
}

/** For a modal mounted while it shows: `container` is its outermost view. */
export function useModalFocus(container: RefObject<unknown>, onEscape?: () => void) {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  useEffect(() => {
    // React Native views are DOM elements on the web; anywhere else there is nothing to do.
    const root = container.current as HTMLElement | null;
    const hasDom = typeof document !== 'undefined' && typeof root?.querySelectorAll === 'function';
    const previous = hasDom ? (document.activeElement as HTMLElement | null) : null;
    if (hasDom && root) focusables(root)[0]?.focus();

    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && escape.current) {
        event.preventDefault?.();
        escape.current();
        return;
      }
      if (event.key !== 'Tab' || !hasDom || !root) return;
      const inside = focusables(root);
      if (inside.length === 0) return;
      const first = inside[0];
      const last = inside[inside.length - 1];
      const active = document.activeElement as HTMLElement | null;
      const isOutside = !active || !root.contains(active);
      if (event.shiftKey && (isOutside || active === first)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (isOutside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
      if (previous?.isConnected) previous.focus();
    };
  }, [container]);
}

/** The full-window dimmed layer both web modals sit on. */
export const modalBackdropStyle = {
  position: 'fixed' as 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  zIndex: 1000,
  backgroundColor: 'rgba(15, 23, 42, 0.45)',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 24,
} as const;
