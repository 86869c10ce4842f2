/*
 * Draws a fixed list of questions as an accordion inside its own scrolling box. One piece of
 * state, the index of the open row, decides for each row which icon it shows, what it tells
 * assistive technology and whether its answer is drawn. A tap on a row changes that index, and the
 * whole list is drawn again from it.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import { Box, ButtonBase, Divider, Typography } from '@mui/material';
import { Fragment, useId, useState } from 'react';
import { rem } from '../../widgets/sizes';

export interface FaqEntry {
  /**
   * Also serves as the row's React key, so two entries must not share the same question.
   */
  question: string;
  /**
   * Drawn as plain text: markup would show literally, and line breaks would collapse into spaces.
   */
  answer: string;
}

/**
 * Shown in this order. Rows are tracked by position, which works because the list does not change
 * while the app runs.
 */
export const FAQ_LIST: readonly FaqEntry[] = [
  {
    question: 'What is Pintora?',
    answer:
      'Pintora is a sports betting app that rewards users with real-world items like food and drinks instead of money, focused on American bars and restaurants.',
  },
  {
    question: 'Can I win real money?',
    answer:
      'No. Pintora rewards you with food, drinks, and other items from participating bars or restaurants instead of cash.',
  },
  {
    question: 'What are QR codes?',
    answer:
      'QR codes are used to access the Pintora platform at a restaurant. Scanning a valid QR credits you with bet credits. Used or expired QR codes show appropriate messages.',
  },
  {
    question: 'What are Bet Credits?',
    answer:
      'Bet Credits are used to place bets on live and upcoming games. You receive them by scanning a QR code at a participating restaurant.',
  },
  {
    question: 'What is Pint Coins?',
    answer:
      'Pint Coins are earned from winning bets and can be redeemed for rewards like drinks or food at the venue.',
  },
  {
    question: 'My Bet credit is almost exhausted, what can I do?',
    answer: 'Scan another valid QR code from the restaurant to get additional Bet Credits.',
  },
  {
    question: 'How do I place Bet?',
    answer:
      "Go to the 'Place Bets' tab, choose a sport and league, then select a live or upcoming game. Click the BET button next to your preferred team.",
  },
  {
    question: 'Where can I find the bets placed?',
    answer:
      "Go to the 'View Your Bets' tab to see all your current and past bets, including outcomes and rewards.",
  },
  {
    question: 'Where can I find my result?',
    answer:
      "Results of your bets are available under the 'My Matches' section in the 'View Your Bets' tab. It shows whether you won or lost, along with rewards earned.",
  },
  {
    question: 'Can I chat with other players?',
    answer:
      'Currently, Pintora provides a support chat for help, but chatting with other players is not available as a core feature.',
  },
  {
    question: "I can't find my question here?",
    answer:
      'You can use the support chat feature within the app to get help directly from the Pintora support team.',
  },
];

/** The fixed questions and answers; at most one answer is open at a time. */
export function FAQTab() {
  // Null means that all answers are closed. Holding a single index, rather than a flag per row, is
  // what keeps two answers from being open together.
  const [expandedIndex, setExpandedIndex] = useState<number | null>(null);
  // Keeps the answer ids unique in the page even if this list is drawn more than once.
  const idPrefix = useId();

  // With row 2 open, a tap on row 2 gives null and closes it; a tap on row 5 gives 5, which closes
  // row 2 and opens row 5 in one step.
  const _toggle = (index: number) => setExpandedIndex((current) => (current === index ? null : index));

  // The full height only takes effect inside a parent with a set height; without one the box grows
  // with its content and does not scroll by itself.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      {FAQ_LIST.map((entry, index) => {
        const isExpanded = expandedIndex === index;
        // Links the button to its answer. The answer is in the page only while open, so
        // aria-controls is left off a closed row rather than pointing at an id that does not
        // exist.
        const answerId = `${idPrefix}-answer-${index}`;
        // The divider is drawn above each row but the first, so the 11 entries get 10 lines and
        // none at either end.
        return (
          <Fragment key={entry.question}>
            {index > 0 && <Divider sx={{ borderColor: 'grey.600' }} />}
            <ButtonBase
              onClick={() => _toggle(index)}
              aria-expanded={isExpanded}
              aria-controls={isExpanded ? answerId : undefined}
              sx={{
                width: '100%',
                justifyContent: 'space-between',
                textAlign: 'left',
                gap: 2,
                px: 2,
                py: '14px',
              }}
            >
              <Typography sx={{ color: 'common.white', fontWeight: 600, fontSize: rem(16) }}>
                {entry.question}
              </Typography>
              {isExpanded ? (
                <KeyboardArrowDownIcon aria-hidden sx={{ fontSize: 20, color: 'common.white' }} />
              ) : (
                <ChevronRightIcon aria-hidden sx={{ fontSize: 20, color: 'grey.500' }} />
              )}
            </ButtonBase>
            {isExpanded && (
              <Typography
                id={answerId}
                sx={{ color: 'rgba(255, 255, 255, 0.8)', fontSize: rem(15), px: 2, py: 1 }}
              >
                {entry.answer}
              </Typography>
            )}
          </Fragment>
        );
      })}
    </Box>
  );
}
