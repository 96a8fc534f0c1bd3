/*
 * Draws a list of receiving methods for any record type with an id and an active flag, and the add
 * button that GatewayList also uses. The caller supplies the wording through functions and the
 * changes through callbacks, so the list itself neither stores nor sends anything.
 */
import Ionicons from '@expo/vector-icons/Ionicons';

import { makeStyles, useTheme } from '@/core/theme';
import { Button } from '@/core/ui/Button';
import { Hint } from '@/core/ui/Hint';
import { IconButton } from '@/core/ui/IconButton';
import { RecordCard } from '@/core/ui/RecordCard';
import { BrandSwitch } from '@/core/ui/Toggle';

/** The wide "add" button above a list of receiving methods. */
export function AddMethodButton({ title, onPress }: { title: string; onPress: () => void }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Button
      title={title}
      variant="cyan"
      height={48}
      left={<Ionicons name="add-circle-outline" size={20} color={colors.onBrandSecondary} />}
      onPress={onPress}
      style={styles.add}
    />
  );
}

/**
 * The constraint names all that the list reads by itself: _id as the React key and active for the
 * switch. Anything else about a method reaches the screen through title, lines and label.
 */
interface Props<Method extends { _id: string; active: boolean }> {
  addTitle: string;
  hint: string;
  /**
   * Drawn in the order given, so the caller must pass them already sorted.
   */
  methods: readonly Method[];
  /** The card's title and lines. */
  title: (method: Method) => string;
  lines: (method: Method) => string[];
  /** What names the method in its buttons' labels ("Edit …", "Delete …"). */
  label: (method: Method) => string;
  onAdd: () => void;
  onEdit: (method: Method) => void;
  /**
   * Receives the method as it stands before the change, not the switch's new value; the caller
   * works out the opposite of active.
   */
  onToggle: (method: Method) => void;
  /**
   * Called at the press itself; the list asks for no confirmation first.
   */
  onRemove: (method: Method) => void;
}

/** Numbered cards of receiving methods, in their round-robin order, each with its switch, edit and delete buttons. */
export function MethodList<Method extends { _id: string; active: boolean }>({
  addTitle,
  hint,
  methods,
  title,
  lines,
  label,
  onAdd,
  onEdit,
  onToggle,
  onRemove,
}: Props<Method>) {
  const { colors } = useTheme();
  // The number on a card is its place in the array plus one, so the first reads 1 whatever order
  // value its record holds.
  return (
    <>
      <AddMethodButton title={addTitle} onPress={onAdd} />
      <Hint>{hint}</Hint>
      {methods.map((method, index) => (
        <RecordCard
          key={method._id}
          position={index + 1}
          title={title(method)}
          lines={lines(method)}
          right={
            <>
              <BrandSwitch label={`Active ${label(method)}`} value={method.active} onValueChange={() => onToggle(method)} />
              <IconButton icon="pencil" label={`Edit ${label(method)}`} onPress={() => onEdit(method)} />
              <IconButton icon="trash-outline" label={`Delete ${label(method)}`} color={colors.error} onPress={() => onRemove(method)} />
            </>
          }
        />
      ))}
    </>
  );
}

const useStyles = makeStyles(() => ({
  add: { marginBottom: 12 },
}));
