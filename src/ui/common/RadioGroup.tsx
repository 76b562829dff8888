import { Children, createContext, isValidElement, type ReactNode, useContext } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

interface RadioGroupState {
  /** Only the checked choice is in the Tab order; the arrow keys move between the choices. */
  readonly roving: boolean;
  readonly selectOnMove: boolean;
}

const RadioGroupContext = createContext<RadioGroupState>({ roving: false, selectOnMove: true });

/** How the radio choices inside behave with the keyboard. */
export function useRadioGroup(): RadioGroupState {
  return useContext(RadioGroupContext);
}

export interface RadioGroupProps {
  readonly label: string;
  /**
   * Whether moving with the arrow keys also checks the choice (the usual radio group). Off where
   * checking acts at once, as in a choice dialog that closes on a choice: Space or Enter chooses.
   */
  readonly selectOnMove?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
  readonly testID?: string;
}

/** A labelled radio group of `RadioRow`s: one Tab stop, arrows inside, Space to check. */
export function RadioGroup({ label, selectOnMove = true, style, children, testID }: RadioGroupProps) {
  // With nothing checked, every choice stays in the Tab order, or none could be reached.
  const anyChecked = Children.toArray(children).some(
    (child) => isValidElement<{ checked?: boolean }>(child) && child.props.checked === true,
  );
  return (
    <RadioGroupContext.Provider value={{ roving: anyChecked, selectOnMove }}>
      <View role="radiogroup" aria-label={label} style={style} testID={testID}>
        {children}
      </View>
    </RadioGroupContext.Provider>
  );
}
