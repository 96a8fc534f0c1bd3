import { Button } from '@/core/ui/Button';
import { Card } from '@/core/ui/Card';
import { Field } from '@/core/ui/Field';

interface Props {
  value: string;
  change: (text: string) => void;
  send: () => void;
  sending: boolean;
}

/** Where the member types the UTR of the payment made, and sends it for review. */
export function UtrCard({ value, change, send, sending }: Props) {
  return (
    <Card padding={16} gap={12}>
      <Field
        label="UTR / Transaction ID"
        icon="receipt-outline"
        placeholder="12-digit UTR number"
        value={value}
        onChangeText={change}
        autoCorrect={false}
        autoCapitalize="characters"
        returnKeyType="send"
        onSubmitEditing={send}
      />
      <Button title="Submit UTR" loading={sending} onPress={send} />
    </Card>
  );
}
