import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { physicalFinishOptions, type FinishOption } from '@/app-core/catalog/finishRules';
import type { VariantRow } from '@/app-core/catalog/catalogQueries';
import { haptics } from '@/platform/haptics';

import { Chip } from './Chip';
import { colorOfFinish, colors, labelOfFinish, space, UNLISTED_HINT } from './theme';

/** A finish option together with the printing row it adds. */
export interface ResolvedFinishOption extends FinishOption {
  variant: VariantRow;
}

/** One card's finish options, each with its row; an option whose row was not passed is dropped. */
export function resolveFinishOptions(variants: readonly VariantRow[]): ResolvedFinishOption[] {
  const cardUid = variants[0]?.card_uid;
  if (!cardUid) return [];
  const byUid = new Map(variants.map((v) => [v.uid, v]));
  const out: ResolvedFinishOption[] = [];
  for (const option of physicalFinishOptions({ uid: cardUid }, variants)) {
    const variant = byUid.get(option.variantUid);
    if (variant) out.push({ ...option, variant });
  }
  return out;
}

export function finishOptionLabel(option: FinishOption): string {
  const label = labelOfFinish(option.finish);
  return option.setName ? `${label} · ${option.setName}` : label;
}

export interface FinishRowProps {
  variants: readonly VariantRow[];
  onAdd: (variant: VariantRow) => void;
  quantities?: Readonly<Record<string, number>>;
  selectedUid?: string | null;
  mode?: 'add' | 'select';
}

function tapFeedback(): void {
  // Fire and forget: a missing or failing motor must never block the add.
  try {
    haptics.impactLight().catch(() => {});
  } catch {
    // ignored on purpose
  }
}

/** The "+1" chips with which a screen adds one copy of a card's printing in a chosen finish. */
export function FinishRow({ variants, onAdd, quantities, selectedUid, mode = 'add' }: FinishRowProps) {
  const options = useMemo(() => resolveFinishOptions(variants), [variants]);
  if (options.length === 0) {
    return <Text style={styles.none}>No physical finish to add for this card</Text>;
  }
  return (
    <View style={styles.row}>
      {options.map((option) => {
        const count = quantities?.[option.variantUid] ?? 0;
        const label = `${mode === 'add' ? '+1 ' : ''}${finishOptionLabel(option)}${count !== 0 ? `  (${count})` : ''}`;
        return (
          <Chip
            key={`finish-${option.variantUid}`}
            testID={`finish-${option.variantUid}`}
            label={label}
            hint={option.listed ? undefined : UNLISTED_HINT}
            color={colorOfFinish(option.finish)}
            active={mode === 'select' && option.variantUid === selectedUid}
            onPress={() => {
              tapFeedback();
              onAdd(option.variant);
            }}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  none: { color: colors.textDim, fontSize: 12, fontStyle: 'italic', marginVertical: space.xs },
});
