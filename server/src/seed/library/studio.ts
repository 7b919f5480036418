import type { SeriesSeed } from './types.ts';

// The story of the library that is written at seed time the way the writing studio writes one:
// through the editing functions, line by line (see studioStory.ts).
export const studioSeries: SeriesSeed = {
  key: 'night-ferry', title: 'Notes From the Night Ferry', author: 'tess', category: 'contemporary',
  intro: 'Two strangers, one delayed crossing, and a notebook left on the wrong seat.<br>Written in the app, one line at a time.',
  keyword: 'ferry night strangers notebook',
  chaptered: true, complete: false, schedule: ['fri'], heat: 0.3, ageDays: 40,
  cover: { palette: ['#1b263b', '#e0a458'], motif: 'waves' },
  characters: [
    { name: 'Ines', main: true, palette: ['#e0a458', '#9c6644'] },
    { name: 'Tomas', palette: ['#415a77', '#778da9'] },
  ],
  chapters: [
    {
      title: 'Delayed',
      script: `> The 23:40 to the islands is late. Nobody on the upper deck seems surprised.
Ines: is this your notebook? it was on my seat
Tomas: oh no. yes. please tell me you didn't read it
Ines: I read one page
Ines: the one that says "things I will say to her if she's on the ferry"
Tomas: that's
Tomas: that is not a page for strangers
[photo sea]
> The horn sounds twice. The harbour lights slide away.
Ines: who is she?`,
    },
    {
      title: 'Upper deck',
      script: `Tomas: my sister. we haven't spoken in four years
Ines: and she lives on the islands
Tomas: she runs the café by the pier. I'm told the coffee is terrible
Ines: then you'll have something to talk about
> Tomas laughs, surprised at himself.`,
    },
  ],
};
