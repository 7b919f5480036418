/*
 * Holds the lighter demo stories as plain data, in the same form as the romance list: comedy, a
 * children's book, gentle pieces and one story in Korean. An entry is complete in itself, with its
 * cast, scripts and, for two of them, reader comments. Speakers are matched by name inside their
 * own series only, so the ghost Dev here and the nurse Dev in the other list are separate
 * characters with colours of their own. Between them the entries cover finished and running
 * series, with and without fixed publishing days, and single pieces as well as chaptered ones.
 */
import type { SeriesSeed } from './types.ts';

/**
 * A series with `chaptered: false` has one chapter with an empty title, since the series title
 * serves for it. An empty `schedule` does not mean finished: 'apartment-4b' and '221b' are still
 * running without fixed days. A speaker's name ends at the first colon, so "Coach Abe: 6:00. You
 * can" is the message "6:00. You can". Pip's reply at 60 * 24 * 3 - 15 = 4,305 minutes ago comes a
 * quarter of an hour after the comment at 4,320. 'starlight' has a `coverTitle` in Latin letters
 * beside its Korean title. `demoCuration` names 'apartment-4b' among its picks, so that key
 * changes in both places.
 */
export const lightSeries: SeriesSeed[] = [
  {
    key: 'apartment-4b', title: 'Group Chat: Apartment 4B', author: 'pip', category: 'humour',
    intro: 'Four flatmates, one group chat, and a mystery: who keeps eating the labelled cheese?',
    keyword: 'comedy flatmates group chat cheese mystery',
    chaptered: true, complete: false, schedule: [], heat: 0.75, ageDays: 45,
    cover: { palette: ['#ffbe0b', '#fb5607'], motif: 'windows' },
    characters: [
      { name: 'Zoe', main: true, palette: ['#ff006e', '#fb5607'] },
      { name: 'Marcus', palette: ['#3a86ff', '#8338ec'] },
      { name: 'Bea', palette: ['#ffbe0b', '#fb5607'] },
      { name: 'Finn', palette: ['#06d6a0', '#118ab2'] },
    ],
    chapters: [
      {
        title: 'The cheese incident',
        script: `Zoe: who ate my cheese
Zoe: it was LABELLED. it said "ZOE'S. DO NOT."
Marcus: I thought "do not" was a brand
Bea: Marcus
Marcus: a fancy French brand
Finn: in my defence I was asleep all day
Zoe: nobody accused you Finn
Finn: I know. I'm getting ahead of it
[photo fridge]
Bea: the fridge is a crime scene. there's a bite mark in the cheddar
Zoe: a BITE MARK. who bites cheese directly
Marcus: a person of passion
Zoe: I'm installing a camera
Finn: in the fridge??
Zoe: in the fridge.`,
      },
      {
        title: 'Fridge cam',
        script: `Zoe: fridge cam is live
Bea: this is the most unhinged thing you've ever done and you once alphabetised the spice rack by country
Zoe: the footage is in
Zoe: at 3:12 am the fridge opens
Zoe: and it's
Marcus: don't say it
Zoe: it's FINN
Finn: I was asleep!!!
Zoe: you were SLEEPWALKING. you ate it like an apple
Finn: that explains why I keep waking up full
Bea: mystery solved. Finn owes Zoe one (1) cheese
Marcus: and an apology to the fancy French brand`,
      },
      {
        title: 'The rent meeting',
        script: `Bea: rent meeting tonight 8pm. attendance mandatory
Marcus: is there cheese
Zoe: there is never going to be cheese in this flat again
Finn: I bought a lock for the fridge. I don't know the code. that's the point
Bea: this is the healthiest our household has ever been`,
      },
    ],
    comments: [
      { chapter: 1, by: 'reader', text: '"a person of passion" 💀', agoMinutes: 60 * 24 * 10 },
      { chapter: 2, by: 'kit', text: 'I KNEW it was Finn. "getting ahead of it"', agoMinutes: 60 * 24 * 3 },
      { chapter: 2, by: 'pip', replyTo: 'kit', text: 'you are too good at this', agoMinutes: 60 * 24 * 3 - 15 },
    ],
  },
  {
    key: 'dragon', title: 'The Dragon Who Hated Gold', author: 'pip', category: 'kids-book',
    intro: 'Every dragon loves gold. Sorrel loves buttons.',
    keyword: 'kids dragon picture book bedtime',
    chaptered: false, complete: true, schedule: [], heat: 0.4, ageDays: 180,
    cover: { palette: ['#80ed99', '#22577a'], motif: 'dragon' },
    characters: [
      { name: 'Sorrel', main: true, palette: ['#57cc99', '#22577a'] },
      { name: 'Grandmother Ash', palette: ['#6c757d', '#212529'] },
    ],
    chapters: [
      {
        title: '',
        script: `> High on Cinder Mountain lived a small green dragon called Sorrel.
Grandmother Ash: Sorrel, dear, where is your gold?
Sorrel: I gave it to the village. They needed a new bridge.
Grandmother Ash: ALL of it?
Sorrel: Gold is cold to sleep on. I sleep on buttons now.
[photo buttons]
Grandmother Ash: Buttons are worth nothing.
Sorrel: This one is from the baker's coat. This one is from a princess. This one is from a scarecrow.
Sorrel: Every one has a story.
> That winter, the snow came early. The other dragons shivered on their cold gold. Sorrel's cave was full of coats, and the coats were full of buttons, and the buttons were full of stories, and Sorrel was warm.
Grandmother Ash: ...Could I borrow a button?
Sorrel: You can have the one from the princess.`,
      },
    ],
  },
  {
    key: 'ghosted', title: 'Ghosted (Literally)', author: 'pip', category: 'romance',
    intro: 'Dev is a ghost. He still has his phone. He is still terrible at texting back.',
    keyword: 'comedy ghost dating afterlife',
    chaptered: true, complete: false, schedule: ['sat'], heat: 0.5, ageDays: 12,
    cover: { palette: ['#e0aaff', '#5a189a'], motif: 'ghost' },
    characters: [
      { name: 'Priya', main: true, palette: ['#c77dff', '#7b2cbf'] },
      { name: 'Dev', palette: ['#e0aaff', '#9d4edd'] },
    ],
    chapters: [
      {
        title: 'Seen 3 weeks ago',
        script: `Priya: you've left me on read for THREE WEEKS
Dev: sorry. I died
Priya: that's the worst excuse I've ever heard
Dev: it's a pretty good excuse though
Priya: prove it
Dev: okay. look at your lamp
> The lamp in Priya's room switches itself on, then off, then on again, in what might be morse code for "hi".
Priya: DEV
Dev: told you
Priya: are you in my FLAT
Dev: I'm in everyone's flat. it's a whole thing. there's a lot of paperwork
Priya: are you okay??
Dev: honestly? I can walk through walls and nobody asks me to do the dishes. 8/10`,
      },
    ],
  },
  {
    key: '221b', title: '221B Group Chat', author: 'pip', category: 'fan fiction',
    intro: 'The great detective has discovered text messaging. The good doctor wishes he hadn\'t.',
    keyword: 'fan fiction detective holmes watson comedy',
    chaptered: true, complete: false, schedule: [], heat: 0.55, ageDays: 90,
    cover: { palette: ['#6b705c', '#3f4238'], motif: 'pipe' },
    characters: [
      { name: 'Watson', main: true, palette: ['#a5a58d', '#6b705c'] },
      { name: 'Holmes', palette: ['#3f4238', '#212529'] },
      { name: 'Mrs Hudson', palette: ['#ddbea9', '#cb997e'] },
    ],
    chapters: [
      {
        title: 'A study in read receipts',
        script: `Holmes: Watson. Come at once if convenient.
Watson: I'm in the next room, Holmes
Holmes: If inconvenient, come all the same.
Watson: I can hear you typing through the wall
Holmes: You have been to the baker's, you are out of sorts about your brother, and you stepped in a puddle on Baker Street.
Watson: how can you possibly tell that from a text
Holmes: You sent it with crumbs on the screen. It autocorrected "brother" to "bother". And your spelling deteriorates when your feet are wet.
Watson: ...the puddle is true
Mrs Hudson: Boys, I am not your group chat administrator. Please stop adding me.
Holmes: Mrs Hudson, the game is afoot!
Mrs Hudson: The rent is afoot, Mr Holmes.`,
      },
    ],
    comments: [{ chapter: 1, by: 'leo', text: 'the rent is afoot 😂', agoMinutes: 60 * 24 * 30 }],
  },
  {
    key: 'morning-pages', title: 'Morning Pages', author: 'juniper', category: 'inspirational',
    intro: 'A runner, a coach and thirty days of 6 am messages that start with "you can".',
    keyword: 'inspirational running motivation friendship',
    chaptered: true, complete: true, schedule: [], heat: 0.3, ageDays: 150,
    cover: { palette: ['#ffdd00', '#ff7b00'], motif: 'bolt' },
    characters: [
      { name: 'June', main: true, palette: ['#ffb700', '#ff7b00'] },
      { name: 'Coach Abe', palette: ['#3f37c9', '#4895ef'] },
    ],
    chapters: [
      {
        title: 'Day 1',
        script: `Coach Abe: 6:00. You can put your shoes on. That's all today is.
June: I put my shoes on. I'm standing in the hallway. now what
Coach Abe: Now you can open the door.
June: it's raining
Coach Abe: You can open the door in the rain.
June: walked to the corner and back. that's pathetic
Coach Abe: That's one corner more than yesterday.`,
      },
      {
        title: 'Day 30',
        script: `Coach Abe: 6:00. You can
June: already out. 5 km done. sent you the map
[photo sunrise]
Coach Abe: I didn't even finish the sentence.
June: you don't have to anymore`,
      },
    ],
  },
  {
    key: 'bell', title: 'The Bell of St. Brigid\'s', author: 'editors', category: 'religious',
    intro: 'A village church, a bell that has not rung in forty years, and a vicar who is new to all of it.',
    keyword: 'faith village church community gentle',
    chaptered: false, complete: true, schedule: [], heat: 0.2, ageDays: 240,
    cover: { palette: ['#caf0f8', '#577590'], motif: 'cross' },
    characters: [
      { name: 'Rev. Ana', main: true, palette: ['#577590', '#43aa8b'] },
      { name: 'Mr Pryce', palette: ['#90be6d', '#43aa8b'] },
    ],
    chapters: [
      {
        title: '',
        script: `Rev. Ana: Mr Pryce, I found a rope in the tower. Does the bell still work?
Mr Pryce: It hasn't rung since the mine closed, Vicar. We agreed it should stay quiet.
Rev. Ana: Who agreed?
Mr Pryce: Everyone. Well. Everyone who was left.
> Sunday. Eleven people in the pews, the youngest of them seventy-two.
Rev. Ana: I'd like to ring it at Christmas. Not for the mine. For whoever is still here.
Mr Pryce: My father rang that bell. Forty years I've not heard it.
Rev. Ana: Then you should be the one to ring it.
> On Christmas morning the bell of St. Brigid's rings across the valley. By the second verse, there are people standing in the lane who have not been inside a church in decades, listening.`,
      },
    ],
  },
  {
    key: 'starlight', title: '별빛 편의점', coverTitle: 'Starlight 24', author: 'seoyeon', category: 'contemporary',
    locale: 'kr', country: 'kr',
    intro: '새벽 두 시, 편의점 알바생 지우에게 매일 같은 손님이 찾아온다.<br>그는 항상 우유 하나와 별사탕 하나를 산다.',
    keyword: '편의점 새벽 일상 로맨스',
    chaptered: true, complete: false, schedule: ['wed'], heat: 0.5, ageDays: 22,
    cover: { palette: ['#023047', '#8ecae6'], motif: 'stars' },
    characters: [
      { name: '지우', main: true, palette: ['#ffb703', '#fb8500'] },
      { name: '손님', palette: ['#219ebc', '#023047'] },
      { name: '사장님', palette: ['#8ecae6', '#219ebc'] },
    ],
    chapters: [
      {
        title: '우유 하나, 별사탕 하나',
        script: `> 새벽 2시 14분. 편의점에는 냉장고 소리만 들린다.
사장님: 지우야 오늘도 그 손님 왔어?
지우: 네 사장님. 또 우유 하나랑 별사탕 하나요
사장님: 벌써 한 달째네
지우: 근데 오늘은 쪽지를 두고 갔어요
[photo note]
사장님: 뭐라고 써 있는데?
지우: "내일은 별이 많이 보일 거예요"
손님: 혹시 쪽지 읽으셨어요?
지우: 네... 근데 이 번호는 어떻게 아셨어요?
손님: 편의점 전단지에 적혀 있던데요
지우: 그건 사장님 번호인데요
사장님: 나 지금 다 보고 있다`,
      },
    ],
  },
];
