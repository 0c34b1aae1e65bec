/*
 * Shows the question the player has to answer and turns taps into the answer value for its kind.
 * ChoicePanel draws the heading, the prompt and the auto-answer link around Controls, which picks
 * the buttons or chips by kind. Most kinds answer with a single tap; picking cards and placing
 * units gather a draft in local state and submit it with a confirming button. Nothing here changes
 * the game: a value leaves only through onAnswer, and the link calls onAuto.
 */
import { useContext, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Choice, Placement, SeatView } from 'vtr-engine';

import { Body } from '@/ui/Body';
import { Button } from '@/ui/Button';
import { ButtonRow } from '@/ui/ButtonRow';
import { Chip } from '@/ui/Chip';
import { colors, panelFrame, space } from '@/ui/theme';

import { CardTile, TileDataContext } from './CardTile';
import {
  canConfirm,
  confirmLabel,
  optionCard,
  pickBounds,
  pickHint,
  placementsNeeded,
  readableKind,
  rollAnswer,
  tapLocation,
  togglePick,
} from './gameView';

export interface ChoicePanelProps {
  choice: Choice;
  view: SeatView;
  onAnswer: (value: unknown) => void;
  onAuto: () => void;
}

/**
 * The auto-answer link sits outside the controls, so they never get its handler.
 */
type ControlsProps = Omit<ChoicePanelProps, 'onAuto'>;

function PickCards({ choice, view, onAnswer }: ControlsProps) {
  // Ids stay in the order they were tapped, and that order is submitted: the second tile and then
  // the first gives [second, first].
  const [picked, setPicked] = useState<string[]>([]);
  const bounds = pickBounds(choice);
  // "None" needs both a minimum of 0 and a choice that is not mandatory. It submits an empty list
  // even when some tiles are already picked.
  const canSkip = bounds.min === 0 && !choice.mandatory;
  return (
    <>
      <View style={styles.tiles}>
        {(choice.options ?? []).map((id) => (
          <CardTile
            key={id}
            card={optionCard(view, id)}
            selected={picked.includes(id)}
            onPress={() => setPicked((p) => togglePick(p, id, bounds))}
          />
        ))}
      </View>
      <ButtonRow>
        <Button
          label={confirmLabel(picked.length, bounds)}
          disabled={!canConfirm(picked.length, bounds)}
          onPress={() => onAnswer(picked)}
        />
        {canSkip ? <Button label="None" kind="ghost" onPress={() => onAnswer([])} /> : null}
      </ButtonRow>
      <Text style={styles.hint}>{pickHint(bounds)}</Text>
    </>
  );
}

function PlaceUnits({ choice, view, onAnswer }: ControlsProps) {
  // Maps a unit's id to its location number; a unit without an entry is not placed.
  const [placement, setPlacement] = useState<Placement>({});
  const needed = placementsNeeded(choice);
  // One key per placed unit, so this count against the needed one decides when Deploy is enabled.
  const placed = Object.keys(placement).length;
  return (
    <>
      {(choice.options ?? []).map((id) => (
        <View key={id} style={styles.placeRow}>
          <CardTile card={optionCard(view, id)} small selected={placement[id] !== undefined} />
          <View style={styles.chips}>
            {(choice.locations ?? []).map((loc) => {
              // The cast changes only the type, so that the value can be compared with the numbers
              // in the placement.
              const location = loc as number;
              const mine = placement[id] === location;
              // Taken means that another unit holds this location. With u1 on 2, L2 is active in
              // u1's row and dimmed in u2's, yet it can still be tapped there, which moves the
              // location to u2.
              const taken = !mine && Object.values(placement).includes(location);
              return (
                <Chip
                  key={String(loc)}
                  testID={`place-${id}-${loc}`}
                  label={`L${loc}`}
                  active={mine}
                  color={taken ? colors.textDim : colors.accent}
                  onPress={() => setPlacement((p) => tapLocation(p, id, location))}
                />
              );
            })}
          </View>
        </View>
      ))}
      <Button
        label={`Deploy (${placed}/${needed})`}
        disabled={placed < needed}
        onPress={() => onAnswer(placement)}
      />
      <Text style={styles.hint}>One unit per Location. Units not placed stay in hand.</Text>
    </>
  );
}

function Controls(props: ControlsProps) {
  const { choice, onAnswer } = props;
  // Pairs a label with the exact value it submits, so each case below reads as a list of answers.
  const button = (label: string, value: unknown, kind: 'primary' | 'ghost' = 'primary') => (
    <Button label={label} kind={kind} onPress={() => onAnswer(value)} />
  );
  // The type of the answer depends on the kind: a boolean, an index, a location, a list of ids or
  // a placement. onAnswer takes unknown, so the compiler does not catch a value of the wrong
  // shape.
  switch (choice.kind) {
    case 'revealStep':
      return button('Reveal', true);
    case 'confirm':
      // A mandatory confirm offers no refusal, only a button that submits true.
      return choice.mandatory ? (
        button('Continue', true)
      ) : (
        <ButtonRow>
          {button('Yes', true)}
          {button('No', false, 'ghost')}
        </ButtonRow>
      );
    case 'chooseOrder':
      return (
        <ButtonRow>
          {button('Go first', true)}
          {button('Go second', false, 'ghost')}
        </ButtonRow>
      );
    // The answer says whether to redraw, so keeping the hand is false although it is the primary
    // button.
    case 'mulligan':
      return (
        <ButtonRow>
          {button('Keep this hand', false)}
          {button('Mulligan', true, 'ghost')}
        </ButtonRow>
      );
    // The roll is made inside the press handler, so redrawing the panel does not roll and each
    // press rolls anew.
    case 'diceRoll':
      return <Button label="Roll" onPress={() => onAnswer(rollAnswer(choice))} />;
    // Answers with the index, not the label, so two options with the same text stay apart; the key
    // carries the index for the same reason.
    case 'selectOption':
      return (
        <View style={styles.chips}>
          {(choice.options ?? []).map((label, i) => (
            <Chip key={`${i}:${label}`} label={label} onPress={() => onAnswer(i)} />
          ))}
        </View>
      );
    // Answers with the location itself, not its index: of locations 2 and 5, the second chip
    // submits 5.
    case 'selectLocation':
      return (
        <View style={styles.chips}>
          {(choice.locations ?? []).map((loc) => (
            <Chip key={String(loc)} label={`Location ${loc}`} onPress={() => onAnswer(loc)} />
          ))}
        </View>
      );
    // Answers with the index into destinations. The colour tells the player's own side from the
    // other.
    case 'selectDestination':
      return (
        <View style={styles.chips}>
          {(choice.destinations ?? []).map((d, i) => (
            <Chip
              key={`${i}:${d.label}`}
              label={d.label}
              color={d.own ? colors.accent : colors.warn}
              onPress={() => onAnswer(i)}
            />
          ))}
        </View>
      );
    // A new question starts with nothing picked or placed; the other controls keep their views.
    case 'selectCards':
    case 'discardToHandSize':
      // The key makes React mount a fresh component for each question id. Without it the picked
      // ids would outlive their question and could be submitted for the next one.
      return <PickCards key={choice.id} {...props} />;
    case 'placeUnits':
      return <PlaceUnits key={choice.id} {...props} />;
    // The cast is needed because the cases above leave no kind for the type here. The auto-answer
    // link stays available below the message.
    default:
      return <Text style={styles.unknown}>{`Unknown choice kind ${(choice as { kind: string }).kind}`}</Text>;
  }
}

/** The controls for the player's pending question. */
export function ChoicePanel({ choice, view, onAnswer, onAuto }: ChoicePanelProps) {
  const { defs } = useContext(TileDataContext);
  // A card missing from the definitions is shown by its uid.
  const nameOf = (uid: string) => defs[uid]?.name ?? uid;
  // The lightspeed flag replaces the kind in the heading and also changes the border colour below,
  // whatever the kind is.
  const heading = choice.lightspeedWindow ? 'LIGHTSPEED WINDOW' : readableKind(choice.kind);
  const source = choice.sourceUid ? ` · ${nameOf(choice.sourceUid)}` : '';
  const reacting = choice.reactingTo;
  return (
    <View
      testID="choice-panel"
      // Which question is shown, so that a driver of the screen can tell a new one from the last.
      nativeID={`choice:${choice.id}`}
      style={[styles.panel, { borderColor: choice.lightspeedWindow ? colors.warn : colors.accent }]}
    >
      <Text style={styles.heading}>{`${heading}${source}`}</Text>
      <Body>{choice.prompt}</Body>
      {reacting ? (
        <Text style={styles.small}>
          {`Reacting to ${nameOf(reacting.uid)}${reacting.location !== undefined ? ` at Location ${reacting.location}` : ''}`}
        </Text>
      ) : null}
      <Controls choice={choice} view={view} onAnswer={onAnswer} />
      <Pressable accessibilityRole="button" onPress={onAuto} style={styles.autoLink} hitSlop={8}>
        <Text style={styles.auto}>auto-answer</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { ...panelFrame, padding: space.md, gap: space.sm },
  heading: { color: colors.text, fontSize: 13, fontWeight: '700', letterSpacing: 0.6 },
  small: { color: colors.textMuted, fontSize: 12 },
  hint: { color: colors.textMuted, fontSize: 12 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', flex: 1 },
  placeRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  unknown: { color: colors.danger, fontSize: 14 },
  autoLink: { alignSelf: 'flex-end' },
  auto: { color: colors.textDim, fontSize: 12, textDecorationLine: 'underline' },
});
