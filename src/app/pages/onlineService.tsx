export { OnlineServicePage as default } from "../../account";
