/*
 * Shows the choices of one filter as a list of rows that can be toggled. The selection is owned by
 * the caller: it comes in as a prop, and a press only reports the value pressed. The brand view is
 * this same list with its heading, icon and data filled in.
 */
import { StyleSheet, Text, View } from 'react-native';

import { FilterOptionItem } from '@/components/ui/FilterOptionItem';
import { COLORS } from '@/components/ui/theme';

import type { ActiveFilters } from './stockFilters';

type OptionListProps = {
  heading: string;
  options: readonly string[];
  /**
   * Compared with the options by exact text, so "acme" doesn't mark the row "Acme".
   */
  selected: readonly string[];
  icon: string;
  onToggle: (value: string) => void;
};

/** A heading and one option row per value, marked when selected. */
export function FilterOptionList({ heading, options, selected, icon, onToggle }: OptionListProps) {
  // Each option's text is also its React key, so `options` must hold no duplicates.
  return (
    <View>
      <Text role="heading" style={styles.heading}>
        {heading}
      </Text>
      {options.map((option) => (
        <FilterOptionItem
          key={option}
          label={option}
          icon={icon}
          isSelected={selected.includes(option)}
          onPress={() => onToggle(option)}
        />
      ))}
    </View>
  );
}

type Props = {
  uniqueMarcas: readonly string[];
  activeFilters: ActiveFilters;
  toggleMarcaFilter: (marca: string) => void;
};

/**
 * Reads only the brands from activeFilters; chosen categories have no effect on it.
 */
export function BrandFilterView({ uniqueMarcas, activeFilters, toggleMarcaFilter }: Props) {
  return (
    <FilterOptionList
      heading="Selecciona marcas"
      options={uniqueMarcas}
      selected={activeFilters.marcas}
      icon="branding-watermark"
      onToggle={toggleMarcaFilter}
    />
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 14, fontWeight: '700', color: COLORS.text.secondary, marginBottom: 8 },
});
