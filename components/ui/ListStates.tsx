// The three presentations every list screen shows in place of its rows.
import { EmptyState } from './EmptyState';
import type { IconSet } from './glyphs';
import { LIST_RED } from './listTheme';

export const LIST_TEXTS = {
  loadError: 'Error al cargar',
  retry: 'Reintentar',
  noMatches: 'No hay coincidencias',
  clearFilters: 'Limpiar filtros',
} as const;

export type ListErrorStateProps = { message: string; onRetry: () => void };

/** A load failure: the error text and "Reintentar", which loads again. */
export function ListErrorState({ message, onRetry }: ListErrorStateProps) {
  return (
    <EmptyState
      icon="error-outline"
      iconColor={LIST_RED}
      titleColor={LIST_RED}
      title={LIST_TEXTS.loadError}
      subtitle={message}
      actionButton={{ label: LIST_TEXTS.retry, icon: 'refresh', onPress: onRetry }}
    />
  );
}

export type ListNoDataStateProps = { icon: string; iconType?: IconSet; title: string; subtitle?: string };

/** No records at all: the section's own glyph and texts, no action. */
export function ListNoDataState({ icon, iconType, title, subtitle }: ListNoDataStateProps) {
  return <EmptyState icon={icon} iconType={iconType} title={title} subtitle={subtitle} />;
}

export type ListNoMatchesStateProps = { subtitle?: string; onClearFilters: () => void };

/** Records exist but none passes the active filters. */
export function ListNoMatchesState({ subtitle, onClearFilters }: ListNoMatchesStateProps) {
  return (
    <EmptyState
      icon="filter-alt-off"
      title={LIST_TEXTS.noMatches}
      subtitle={subtitle}
      actionButton={{ label: LIST_TEXTS.clearFilters, icon: 'filter-alt-off', onPress: onClearFilters }}
    />
  );
}

export type ListEmptyStatesProps = {
  error?: string | null;
  onRetry: () => void;
  hasActiveFilters: boolean;
  onClearFilters: () => void;
  noMatchesSubtitle: string;
  noData: ListNoDataStateProps;
};

/** The one presentation that applies: a failure first, then no match under filters, then no data. */
export function ListEmptyStates({
  error,
  onRetry,
  hasActiveFilters,
  onClearFilters,
  noMatchesSubtitle,
  noData,
}: ListEmptyStatesProps) {
  if (error) return <ListErrorState message={error} onRetry={onRetry} />;
  if (hasActiveFilters)
    return <ListNoMatchesState subtitle={noMatchesSubtitle} onClearFilters={onClearFilters} />;
  return <ListNoDataState {...noData} />;
}
