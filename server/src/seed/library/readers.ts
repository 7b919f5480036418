import type { SeriesSeed } from './types.ts';

// Readers write too: the demo reader's own short series, so their notifications include likes,
// shares and comments on something of theirs.
export const readerSeries: SeriesSeed[] = [
  {
    key: 'night-bus', title: 'Night Bus Diaries', author: 'reader', category: 'contemporary',
    intro: 'The N29 after midnight. Everyone on it is on the way back from something.',
    keyword: 'night bus city strangers slice of life',
    chaptered: true, complete: false, schedule: ['sat'], heat: 0.35, ageDays: 9,
    cover: { palette: ['#240046', '#ff9e00'], motif: 'windows' },
    characters: [
      { name: 'Me', main: true, palette: ['#ff9a76', '#6a4c93'] },
      { name: 'Driver', palette: ['#495057', '#212529'] },
      { name: 'Woman with the cake', palette: ['#ffafcc', '#ffc8dd'] },
    ],
    chapters: [
      {
        title: 'Stop 14',
        script: `> 00:41. The top deck smells of chips and rain.
Me: there is a woman across from me holding a whole wedding cake on her lap
Woman with the cake: It's not a wedding cake. It's a divorce cake.
Me: I didn't say that out loud. did I say that out loud
Woman with the cake: You typed it very loudly.
[photo note]
> She passes me a card. It says: "Congratulations on your freedom. Three tiers, one for each year."
Driver: Nobody eats cake on my bus.
Woman with the cake: Nobody's eating it. It's travelling.`,
      },
      {
        title: 'The last stop',
        script: `> 01:12. Only three of us left.
Driver: End of the line. Everybody off, cake included.
Woman with the cake: Would you like a slice? I can't carry all of it up the hill.
Me: I'm on a diet of being polite to strangers
Woman with the cake: Then you have to take the top tier. Politely.
> I walk home holding a third of somebody's marriage. It is lemon. It is very good.`,
      },
    ],
    comments: [
      { chapter: 1, by: 'amara', text: 'a DIVORCE cake. I need this woman to have her own series', agoMinutes: 60 * 30 },
      { chapter: 1, by: 'leo', text: 'finally a night bus story where nobody gets eaten', agoMinutes: 60 * 9 },
      { chapter: 2, by: 'kit', replyTo: 'reader', text: 'the cake is a metaphor and I will not be taking questions', agoMinutes: 50 },
    ],
  },
];
