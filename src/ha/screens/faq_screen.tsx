// The FAQ page: four fixed questions about the switch modules, each with its
// solution, the same for every account and mode.

import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { Fragment, type ReactNode } from 'react';
import { SectionAppBar } from '../../login/section_app_bar';
import { CustomColors } from '../../theme_data';
import { ownLines } from '../../ui/own_lines';

/** A private-use character that the solutions use as an arrow between steps. */
export const STEP_MARK = '\uF0E0';

export const FAQS: readonly { readonly question: string; readonly solution: string }[] = [
  {
    question: '1. If device is not connecting or if you entered wrong password.\n',
    solution: 'Solution: Go to Wi-Fi settings of your mobile and select your module and do forgot network and enter password again from your email.',
  },
  {
    question: '2. Blinking lights while regulating Fan\u2019s speed from mobile app.\n',
    solution: 'Solution: Make sure your fan\u2019s regulator at its highest point.',
  },
  {
    question: '3.\tIf device getting slow or hotspot of device getting frequently on/off.\n',
    solution: `Solution: Connect smart home device to mobile ${STEP_MARK} make sure device is connected to mobile & go to menu ${STEP_MARK} select reset tab.`,
  },
  {
    question: '4.\tSometimes devices might get hang especially if you have inverter in your home. \n',
    solution: 'Solution: switch off and on your mains switch of Room/Home.',
  },
];

/**
 * The step mark stays in the text, but no font we ship draws a private-use
 * character, so each one is hidden and a small right arrow drawn in its place.
 */
function withStepArrows(text: string): ReactNode {
  return text.split(STEP_MARK).map((part, i) => (
    <Fragment key={i}>
      {i > 0 && (
        <Box
          component="span"
          sx={{ position: 'relative', display: 'inline-block', width: '1em', color: 'transparent', overflow: 'hidden', verticalAlign: 'bottom', '&::after': { content: '"\\2192"', position: 'absolute', left: 0, right: 0, textAlign: 'center', color: CustomColors.secondaryTextColor } }}
        >
          {STEP_MARK}
        </Box>
      )}
      {part}
    </Fragment>
  ));
}

/** The page's body: the four cards between a small space and a large one. */
function note(): ReactNode {
  return (
    <>
      <Box sx={{ height: 10 }} />
      {FAQS.map(({ question, solution }) => (
        <Card key={question} elevation={0} role="article" sx={{ bgcolor: CustomColors.cardColor, border: `1px solid ${CustomColors.cardBorder}`, borderRadius: 2, mx: 1.5, my: 1 }}>
          <ListItem>
            <ListItemText
              primary={question}
              secondary={withStepArrows(solution)}
              slotProps={{
                primary: { sx: { ...ownLines, fontWeight: 700, fontSize: 16, tabSize: 4, color: CustomColors.primaryTextColor } },
                secondary: { sx: { fontSize: 14, whiteSpace: 'pre-wrap', color: CustomColors.secondaryTextColor } },
              }}
            />
          </ListItem>
        </Card>
      ))}
      <Box sx={{ height: 100 }} />
    </>
  );
}

export function FaqScreen() {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: CustomColors.pageBackgroundColor }}>
      <SectionAppBar title="Frequently asked questions" />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
        {FaqScreen.note()}
      </Box>
    </Box>
  );
}

FaqScreen.note = note;
