// Every domain module registers its endpoints, pages, verbs and state on import.
import "./api/home";
import "./api/shop";
import "./api/account";
import "./game/server";
import "./api/points";
import "./api/payments";
import "./game/pusher";
import "./api/orders";
import "./api/prizes";
import "./api/repairs";
import "./api/hall";
import "./api/play";
import "./game/claw";
import "./game/clawVerbs";
import "./audio";
import "./video";
import "./web/pictures";
