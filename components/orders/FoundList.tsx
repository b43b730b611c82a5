import type { ReactNode } from 'react';
import { ScrollView, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { stepStyles } from './stepStyles';
import { SCROLL_CHECK_MS } from './useScrollPaging';

type FoundListProps = {
  /** "N clientes encontrados" and the like, above the list. */
  countText: string;
  /** The list's accessible name. */
  label: string;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  children: ReactNode;
};

/** A step's search results: their count, then a scroll box inside the step's card. */
export function FoundList({ countText, label, onScroll, children }: FoundListProps) {
  return (
    <View>
      <Text style={stepStyles.count}>{countText}</Text>
      <ScrollView
        style={stepStyles.innerList}
        nestedScrollEnabled
        onScroll={onScroll}
        scrollEventThrottle={SCROLL_CHECK_MS}
        keyboardShouldPersistTaps="handled"
        aria-label={label}
      >
        {children}
      </ScrollView>
    </View>
  );
}
