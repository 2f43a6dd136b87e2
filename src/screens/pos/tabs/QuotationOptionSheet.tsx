// The counter's option sheet, asked for one quotation line at a time while a quotation converts.
// Each question is a promise the sheet settles once: with the cashier's choice, or with null when
// the sheet closes without one or the tab goes away while it is open.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ModifierModal } from '../../../components/pos/sheets/ModifierModal';
import type { PosMenuProduct } from '../../../lib/pos/menuView';
import type { AskQuotationOptions, QuotationOptionChoice } from '../orderActions';

interface Question {
  seq: number;
  product: PosMenuProduct;
  quantity: number;
  settle(choice: QuotationOptionChoice | null): void;
}

export function useQuotationOptionSheet(): { askOptions: AskQuotationOptions; sheet: ReactNode } {
  const [question, setQuestion] = useState<Question | null>(null);
  const open = useRef<Question | null>(null);
  const seq = useRef(0);

  // A conversion waiting on a sheet nobody can see any more gives up, so its quotation is unlocked.
  useEffect(() => () => open.current?.settle(null), []);

  const askOptions = useCallback<AskQuotationOptions>(
    (product, quantity) =>
      new Promise<QuotationOptionChoice | null>((resolve) => {
        seq.current += 1;
        const q: Question = {
          seq: seq.current,
          product: product as PosMenuProduct,
          quantity,
          settle(choice) {
            if (open.current !== q) return;
            open.current = null;
            setQuestion(null);
            resolve(choice);
          },
        };
        open.current?.settle(null);
        open.current = q;
        setQuestion(q);
      }),
    [],
  );

  const sheet = question ? (
    <ModifierModal
      // A fresh sheet for every question, even for the same product twice in a row.
      key={question.seq}
      visible
      product={question.product}
      initialQuantity={question.quantity}
      // The cart is replaced by the quotation's lines, which carry no channel.
      pricebook={null}
      onClose={() => question.settle(null)}
      onAdd={(_p, quantity, modifiers, note) => question.settle({ quantity, modifiers, note })}
    />
  ) : null;
  return { askOptions, sheet };
}
