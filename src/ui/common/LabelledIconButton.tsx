import { IconButton, type IconButtonProps, Tooltip } from 'react-native-paper';

export type LabelledIconButtonProps = Omit<IconButtonProps, 'accessibilityLabel'> & {
  /** Shown as the tooltip and said by screen readers: an icon alone names nothing. */
  readonly label: string;
};

/** An icon button that says what it does, to a pointer's hover and to a screen reader alike. */
export function LabelledIconButton({ label, ...rest }: LabelledIconButtonProps) {
  return (
    <Tooltip title={label}>
      <IconButton {...rest} accessibilityLabel={label} />
    </Tooltip>
  );
}
