/*
 * Turns the badge and card models of the document lists into elements. A card hands its texts to
 * `DocListCard` and each badge to `CardBadgeView`, which picks the element by the badge's kind.
 * Page headers draw their badges the same way, but pass no handler for opening an order.
 */
import { IonIcon } from '@ionic/react';
import {
  carOutline,
  cashOutline,
  lockClosedOutline,
  mailOutline,
  receiptOutline,
} from 'ionicons/icons';
import {
  DocInfoRow,
  DocListCard,
  DocStateBadge,
  PendingSyncBadge,
} from '../widgets/document_widgets';
import { isolatedSubtitle, type BadgeIcon, type CardBadge, type DocCard } from './document_cards';
import './document_card_view.css';

/**
 * Typed over all of `BadgeIcon`, so a new icon name without a glyph here fails the type check.
 */
const badgeIcons: Readonly<Record<BadgeIcon, string>> = {
  delivery: carOutline,
  invoice: receiptOutline,
  banknote: cashOutline,
  lock: lockClosedOutline,
  mail: mailOutline,
};

/** One badge of a card or page header. */
function CardBadgeView({
  badge,
  onOpenOrder,
}: {
  readonly badge: CardBadge;
  readonly onOpenOrder?: (orderId: number) => void;
}) {
  switch (badge.kind) {
    case 'label':
      return badge.icon === undefined ? (
        <DocStateBadge label={badge.label} />
      ) : (
        <DocStateBadge label={badge.label} icon={badgeIcons[badge.icon]} />
      );
    case 'pending':
      return <PendingSyncBadge />;
    case 'order':
      return (
        <button
          type="button"
          className="ov-order-chip"
          disabled={!badge.enabled}
          onClick={(event) => {
            // The chip sits inside a card that may react to taps itself; without this the click
            // would bubble up and open the card as well as the order.
            event.stopPropagation();
            onOpenOrder?.(badge.orderId);
          }}
        >
          <IonIcon className="ov-order-chip__icon" icon={receiptOutline} aria-hidden="true" />
          <bdi>{badge.name}</bdi>
        </button>
      );
  }
}

/** The lower part of a document page's header: its badges, a divider, then its labelled rows. */
export function DocHeaderDetails({
  badges,
  rows,
}: {
  readonly badges: readonly CardBadge[];
  readonly rows: readonly (readonly [label: string, value: string])[];
}) {
  // Badges carry no id and are keyed by position, while rows are keyed by label, so the labels
  // within one header must be unique.
  return (
    <>
      {badges.length > 0 && (
        <div className="ov-doc-header__badges">
          {badges.map((badge, i) => (
            <CardBadgeView key={i} badge={badge} />
          ))}
        </div>
      )}
      <hr className="ov-doc-divider" />
      {rows.map(([label, value]) => (
        <DocInfoRow key={label} label={label} value={value} />
      ))}
    </>
  );
}

/** A list card drawn from its model; without `onTap` it does not react to taps. */
export function DocCardView({
  card,
  onTap,
  onOpenOrder,
}: {
  readonly card: DocCard;
  readonly onTap?: (() => void) | undefined;
  readonly onOpenOrder?: (orderId: number) => void;
}) {
  // The subtitle is built from the separate parts, not from `card.subtitle`, so that names and
  // dates of different directions keep their order. `onOpenOrder` is left out when absent rather
  // than passed as undefined.
  return (
    <DocListCard
      title={card.title}
      subtitle={isolatedSubtitle(card)}
      trailing={card.trailing}
      hasError={card.hasError}
      onTap={onTap}
      badges={card.badges.map((badge, i) => (
        <CardBadgeView key={i} badge={badge} {...(onOpenOrder ? { onOpenOrder } : {})} />
      ))}
    />
  );
}
