// The cards of the three party games, texts as the games show them (\n breaks a line).

export interface FunCard {
  /**
   * The path starts at assets/ without a leading slash. Cards may share an image: the six
   * KAPAI_CARDS all point to the same file.
   */
  iconimage: string
  /**
   * Optional because the cards in SAIZI_CARDS carry none; code that shows a card has to cope with
   * undefined here.
   */
  title?: string
  /**
   * May hold blank lines between paragraphs, as in JIAOSE_CARDS. HTML folds line breaks into
   * spaces unless the element's white-space style keeps them.
   */
  desc: string
}

/**
 * The images are numbered 1 to 6 in array order, so index 0 goes with shaizi_1.jpg and index 5
 * with shaizi_6.jpg. The readonly type bars push and index assignment, but the fields of a card
 * stay writable.
 */
export const SAIZI_CARDS: readonly FunCard[] = [
  { iconimage: 'assets/01homeicon/funplay/shaizi_1.jpg', desc: '让TA靠在沙发或床头。你面对TA，跪坐或倚在TA腿边。将TA的手拉起，环放在自己肩颈。然后，侧身将耳朵与脸颊紧贴TA的胸膛。保持这个姿势，感受TA的心跳与呼吸。' },
  { iconimage: 'assets/01homeicon/funplay/shaizi_2.jpg', desc: '将TA轻轻推靠墙面。双手捧住TA的脸，拇指抚过脸颊。直接吻上去，从唇瓣到深入。吻的间隙，轻咬TA的下唇。额头相抵，呼吸交错，再次吻住。' },
  { iconimage: 'assets/01homeicon/funplay/shaizi_3.jpg', desc: '你坐在高脚凳或桌边。对TA勾手，让TA靠近并站在你双腿之间。用脚尖或小腿轻碰TA。双手环住TA的腰，将脸贴住TA的身体。轻声说：“抱紧我。”' },
  { iconimage: 'assets/01homeicon/funplay/shaizi_4.jpg', desc: '让TA趴在床上。将精油或润肤露在掌心搓热。双手从TA的肩颈开始，顺着脊椎两侧，匀速、稳定地向下推按。反复数次，力道由浅至深。' },
  { iconimage: 'assets/01homeicon/funplay/shaizi_5.jpg', desc: '请TA闭上眼睛，伸出手。你用指尖轻轻划过TA的掌心、手腕内侧、小臂。随后，用双唇轻吻刚刚指尖划过的每一处。动作缓慢，保持安静。' },
  { iconimage: 'assets/01homeicon/funplay/shaizi_6.jpg', desc: '你轻咬住一片水果（如草莓瓣、樱桃）。凑近TA，示意TA用嘴接过另一半。在TA即将咬到时，你迎上去吻住TA，让果肉在亲吻中分享完毕。' },
]

/**
 * Image and title are the same on all six cards, so only desc tells them apart; neither of the
 * other two can serve as a list key.
 */
export const KAPAI_CARDS: readonly FunCard[] = [
  { iconimage: 'assets/01homeicon/funplay/zhenxinhua_1.jpg', title: '大冒险', desc: '请将我圈在沙发或椅子的角落（用身体或手臂营造一个温柔的“包围”感）。在这个近距离的空间里，凝视我的眼睛，问我一个你想知道的、真正的真心话问题（问题由你自由决定，必须是你真正好奇的）。' },
  { iconimage: 'assets/01homeicon/funplay/zhenxinhua_1.jpg', title: '大冒险', desc: '请将我轻轻推到墙边，用一只手撑在我耳侧。保持这个姿势，与我对视整整10秒（不可移开视线）。然后，对我说一句你此刻最想说的台词——可以是偶像剧式的、搞笑的，或是完全发自内心的。' },
  { iconimage: 'assets/01homeicon/funplay/zhenxinhua_1.jpg', title: '大冒险', desc: '请牵起我的左手，用你的食指指尖，一笔一画地在我掌心慢慢写下一个词。我会根据触感来猜。你可以写一个与“我们”相关的词，也可以写你此刻最想表达的情绪词。写完之前，不能给我任何语言提示。' },
  { iconimage: 'assets/01homeicon/funplay/zhenxinhua_1.jpg', title: '大冒险', desc: '如果现在规定我们必须用一种非传统的关系（如‘临时盟友’、‘一日限定搭档’、‘观察者与被观察者’）相处24小时，你希望是哪一种？你想象我们会怎么互动？' },
  { iconimage: 'assets/01homeicon/funplay/zhenxinhua_1.jpg', title: '大冒险', desc: '“分享一个无伤大雅、甚至有点可爱的‘小秘密’，比如你害怕的东西（像怕黑、怕气球破）、一个奇怪的入睡习惯，或者一种特别的解压方式。”' },
  { iconimage: 'assets/01homeicon/funplay/zhenxinhua_1.jpg', title: '大冒险', desc: '“如果这个游戏结束后，你可以合理地为我们的互动增加一个‘小环节’（比如一起喝杯东西、散个步，或者玩另一个小游戏），你会提议什么？为什么？' },
]

/**
 * Each title names two roles split by a slash, and desc follows that order: the scene, a blank
 * line, the first role's words, a blank line, the second role's. For '领导/下属' the 领导 speaks first.
 */
export const JIAOSE_CARDS: readonly FunCard[] = [
  { iconimage: 'assets/01homeicon/funplay/jiaose/jiaose_1.jpg', title: '领导/下属', desc: '加班夜晚，办公室只剩两人\n\n领导（将你轻轻按在办公桌边，声音低沉）：这份报告做得不错。（忽然贴近你耳畔）周末有空吗？陪我出个差。\n\n下属（攥住他袖口，声音微颤）：领导，我……（指尖轻触他领带）我怕应酬。' },
  { iconimage: 'assets/01homeicon/funplay/jiaose/jiaose_2.jpg', title: '姐姐/弟弟', desc: '雨天，弟弟发烧，姐姐照顾\n\n温柔姐姐（用手背试他额头，语气心疼）：怎么又发烧了？（低头贴近他脸）等你好了，姐姐带你去游乐园，好不好?\n\n撒娇弟弟（拉住她衣角，声音含糊）：姐……（手指轻抚她发梢）我怕苦药。' },
  { iconimage: 'assets/01homeicon/funplay/jiaose/jiaose_3.jpg', title: '教官/学员', desc: '训练结束后，器材室独处\n\n严肃教官（单手撑墙靠近你，目光如炬）：今天动作不标准。（忽然压低声音）晚上来我宿舍，单独辅导。\n\n慌张学员（揪住他作训服，呼吸不稳）：教官，我……（手指轻碰他喉结）我怕被罚。' },
  { iconimage: 'assets/01homeicon/funplay/jiaose/jiaose_4.jpg', title: '总裁/秘书', desc: '晚宴后，车内私密空间\n\n冷漠总裁（松了松领带，侧身看你）：今晚喝多了？（忽然捏住你下巴）明天请假，陪我去个地方。\n\n忐忑秘书（抓住他手腕，眼神闪躲）：总裁，我……（指尖轻划他掌心）我怕被人看见。' },
  { iconimage: 'assets/01homeicon/funplay/jiaose/jiaose_5.jpg', title: '明星/助理', desc: '后台化妆间，独处时刻\n\n高傲明星（抬起你下巴，眼神玩味）：今天表现不错。（忽然耳语）晚上来我房间，有“奖励”。\n\n害羞助理（拉住他戏服，声音细小）：老师，我……（手指轻抚他锁骨）我怕被拍。' },
  { iconimage: 'assets/01homeicon/funplay/jiaose/jiaose_6.jpg', title: '学长/学妹', desc: '图书馆闭馆前，角落相遇\n\n温柔学长（帮你理了理头发，声音轻柔）：这么晚还学习？（忽然靠近）周末…跟我去看展览？\n\n脸红学妹（抓住他衬衫下摆，小声说）：学长，我……（手指轻触他眼镜）我怕迷路。' },
]
